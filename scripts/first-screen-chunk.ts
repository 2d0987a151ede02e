/**
 * The browsing pages' code as one chunk. Home, series and landing pages load at start beside the
 * splash; split automatically they are a dozen small files, and over HTTP/1.1 (six connections per
 * host) a slow link fetches them in two or three round trips. Only modules the entry does not
 * import are taken, so the first load stays as it is.
 */
export const FIRST_SCREEN_CHUNK = 'browse';

/** The modules whose static imports make up the chunk. */
const ROOTS = [
  /[\\/]src[\\/]browse[\\/]home-page\.tsx$/,
  /[\\/]src[\\/]browse[\\/]series-page\.tsx$/,
  /[\\/]src[\\/]browse[\\/]video-landing-page\.tsx$/,
  /[\\/]src[\\/]browse[\\/]first-screen-artwork\.ts$/,
];

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null;
}

/** Whether a chain of static imports leads from a module matching `reaches` to `id`. */
function importedFrom(id: string, graph: ModuleGraph, reaches: (id: string) => boolean): boolean {
  const seen = new Set([id]);
  const queue = [id];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (reaches(next)) return true;
    for (const importer of graph.getModuleInfo(next)?.importers ?? []) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return false;
}

/** A `codeSplitting` group name function: the chunk's name for the modules it takes, else null. */
export function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  const isEntry = (m: string) => graph.getModuleInfo(m)?.isEntry === true;
  if (importedFrom(id, graph, isEntry)) return null;
  const isRoot = (m: string) => ROOTS.some((root) => root.test(m));
  return importedFrom(id, graph, isRoot) ? FIRST_SCREEN_CHUNK : null;
}
