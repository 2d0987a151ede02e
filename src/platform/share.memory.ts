import type { ShareOutcome, ShareRequest, ShareService } from './share';

/** Records what was shared and answers as scripted. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request });
    return this.outcome;
  }
}
