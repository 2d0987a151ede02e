import { describe, expect, it } from 'vitest';
import type { ShareOutcome, ShareService } from './share';
import { MemoryShareService } from './share.memory';
import { WebShareService } from './share.web';

const request = { title: 'Blue Hour', url: 'https://watch.example/movie/film-blue-hour' };

/** A browser as far as sharing goes: with or without a share sheet, a clipboard that may refuse. */
function browser(options: { sheet?: 'shares' | 'closed' | 'fails'; clipboard: boolean }) {
  const calls: string[] = [];
  const nav = {
    clipboard: {
      writeText: async (text: string) => {
        calls.push(`copy ${text}`);
        if (!options.clipboard) throw new DOMException('Denied', 'NotAllowedError');
      },
    },
    ...(options.sheet && {
      share: async (data: { title: string; url: string }) => {
        calls.push(`share ${data.title} ${data.url}`);
        if (options.sheet === 'closed') throw new DOMException('Closed', 'AbortError');
        if (options.sheet === 'fails') throw new DOMException('No', 'NotAllowedError');
      },
    }),
  };
  return { service: new WebShareService(nav as unknown as Navigator), calls };
}

describe('share', () => {
  it.each<[string, Parameters<typeof browser>[0], ShareOutcome, string[]]>([
    [
      'a share sheet',
      { sheet: 'shares', clipboard: true },
      'shared',
      [`share Blue Hour ${request.url}`],
    ],
    [
      'a sheet the viewer closes',
      { sheet: 'closed', clipboard: true },
      'shared',
      [`share Blue Hour ${request.url}`],
    ],
    [
      'a sheet that fails: the clipboard',
      { sheet: 'fails', clipboard: true },
      'copied',
      [`share Blue Hour ${request.url}`, `copy ${request.url}`],
    ],
    ['no sheet: the clipboard', { clipboard: true }, 'copied', [`copy ${request.url}`]],
    ['neither', { clipboard: false }, 'failed', [`copy ${request.url}`]],
  ])('on the web with %s', async (_what, setup, outcome, calls) => {
    const { service, calls: made } = browser(setup);
    expect(await service.share(request)).toBe(outcome);
    expect(made).toEqual(calls);
  });

  it('in memory records what was shared and answers as told', async () => {
    const memory = new MemoryShareService();
    const service: ShareService = memory;
    expect(await service.share(request)).toBe('shared');
    memory.outcome = 'copied';
    expect(await service.share(request)).toBe('copied');
    expect(memory.shared).toEqual([request, request]);
  });
});
