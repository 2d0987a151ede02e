import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareService } from './share';

/** The phone's share sheet. */
export class NativeShareService implements ShareService {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({ title: request.title, text: request.title, url: request.url });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with "Share canceled"; that is no failure.
      return error instanceof Error && /cancel/i.test(error.message) ? 'shared' : 'failed';
    }
  }
}
