/** What is shared: a title and the link that opens it. */
export interface ShareRequest {
  title: string;
  url: string;
}

/**
 * "shared": a share sheet took it (or the viewer closed it); "copied": no share sheet, the link
 * is on the clipboard; "failed": neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The platform's share sheet, else the clipboard. */
export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
