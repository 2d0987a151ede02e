import type { PageDoc } from '../content/documents';

export type ResultKind = 'films' | 'series' | 'episodes';

export interface ResultRow {
  kind: ResultKind;
  items: readonly PageDoc.Contents[];
}

const KINDS: Record<string, ResultKind> = { MOVIE: 'films', SERIES: 'series', EPISODE: 'episodes' };

/** Results in rows by kind, films first, each row in the answer's order; unknown kinds are left out. */
export function resultRows(results: readonly PageDoc.Contents[]): ResultRow[] {
  const rows: ResultRow[] = [];
  for (const kind of ['films', 'series', 'episodes'] as const) {
    const items = results.filter((item) => KINDS[item.type ?? ''] === kind);
    if (items.length > 0) rows.push({ kind, items });
  }
  return rows;
}

/** An episode's series and season, as its record names them; null when it names neither. */
export function episodePlace(
  item: PageDoc.Contents,
): { series: string | null; season: string | null } | null {
  const series = item.related?.[0]?.title ?? null;
  const season = item.seasons?.[0]?.title ?? null;
  return series === null && season === null ? null : { series, season };
}
