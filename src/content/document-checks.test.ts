import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { contentFamily } from './content-document';
import { pageFamily } from './page-document';
import { searchFamily } from './search-results';
import { checkSource } from './testing/document-check-source';
import { viewerFamily } from './viewer-rows';

describe('generated record checks', () => {
  it('are those of the current tables', async () => {
    const file = new URL('./document-checks.ts', import.meta.url).pathname;
    const source = await format(
      checkSource([pageFamily, contentFamily, searchFamily, viewerFamily]),
      {
        ...(await resolveConfig(file)),
        filepath: file,
      },
    );
    await expect(source).toMatchFileSnapshot('./document-checks.ts');
  });
});
