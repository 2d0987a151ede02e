/*
 * Guards the match between the record tables and the generated checks. The first test rebuilds the
 * check source from the four families and compares it with the stored module. The second changes
 * one table and confirms that the family still accepts and refuses correctly.
 */
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { contentFamily } from './content-document';
import { CompiledFamily, type Family } from './document-schema';
import { pageFamily } from './page-document';
import { searchFamily } from './search-results';
import { checkSource } from './testing/document-check-source';
import { viewerFamily } from './viewer-rows';

describe('generated record checks', () => {
  it('are those of the current tables', async () => {
    // The path serves twice: prettier finds the project's config by it and picks the parser from
    // its extension.
    const file = new URL('./document-checks.ts', import.meta.url).pathname;
    const source = await format(
      checkSource([pageFamily, contentFamily, searchFamily, viewerFamily]),
      { ...(await resolveConfig(file)), filepath: file },
    );
    // The matcher is asynchronous, so the await is what lets a mismatch fail this test.
    await expect(source).toMatchFileSnapshot('./document-checks.ts');
  });

  it('leave a family whose tables changed since to the full reader, with the same verdicts', () => {
    const changed = {
      ...viewerFamily,
      ViewerSeries: { ...viewerFamily.ViewerSeries, part: 'integer' },
    } as const satisfies Family;
    const family = new CompiledFamily<typeof changed, 'viewer'>(changed);
    const series = { guid: 'g', title: 't', season: 1, episode: 2, part: 3 };
    expect(family.accepts('ViewerSeries', series)).toBe(true);
    expect(family.accepts('ViewerSeries', { ...series, part: 1.5 })).toBe(false);
    expect(family.accepts('ViewerItem', { guid: 'g', series: { ...series, part: 'x' } })).toBe(
      false,
    );
    expect(family.parse('ViewerSeries', '{"part": 3, "extra": [1]}').part).toBe(3);
    // JSON.parse turns 3.0 into 3, so this refusal rests on how the number is written.
    expect(() => family.parse('ViewerSeries', '{"part": 3.0}')).toThrow(
      'part: expected an integer',
    );
  });
});
