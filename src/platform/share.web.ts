import type { ShareOutcome, ShareRequest, ShareService } from './share';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Web Share API where the browser has it, else a copy to the clipboard. */
export class WebShareService implements ShareService {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = { title: request.title, url: request.url };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // The viewer closed the sheet: nothing to say.
        if (isAbort(error)) return 'shared';
      }
    }
    try {
      await this.nav.clipboard.writeText(request.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
