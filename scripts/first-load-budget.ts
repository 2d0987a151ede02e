import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type Output = Rolldown.OutputBundle;

export interface FirstLoadFile {
  file: string;
  gzip: number;
}

export interface FirstLoad {
  files: FirstLoadFile[];
  gzip: number;
}

/** The scripts, module preloads and stylesheets index.html asks for, in its order. */
export function firstLoadFiles(html: string): string[] {
  const files: string[] = [];
  const tags =
    /<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*>/g;
  for (const match of html.matchAll(tags)) {
    const address = match[1] ?? /\bhref="([^"]+)"/.exec(match[0])?.[1];
    if (address && !/^[a-z]+:\/\//i.test(address)) files.push(address.replace(/^\//, ''));
  }
  return [...new Set(files)];
}

/** What a first visit downloads before the app runs, each file gzipped at level 9. */
export function measureFirstLoad(bundle: Output, htmlFile = 'index.html'): FirstLoad {
  const html = bundle[htmlFile];
  if (!html || html.type !== 'asset') throw new Error(`${htmlFile} is not in the build`);
  const files = firstLoadFiles(String(html.source)).map((file) => {
    const output = bundle[file];
    if (!output) throw new Error(`${htmlFile} asks for ${file}, which the build did not write`);
    const bytes = output.type === 'chunk' ? output.code : output.source;
    return { file, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** The entry chunks' biggest modules, to say where to look when the budget is exceeded. */
function biggestModules(bundle: Output, count: number): string[] {
  const modules: Array<[string, number]> = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.isEntry) continue;
    for (const [id, info] of Object.entries(output.modules)) {
      modules.push([id.replace(process.cwd() + '/', ''), info.renderedLength]);
    }
  }
  return modules
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([id, size]) => `  ${(size / 1024).toFixed(1).padStart(7)} KB  ${id}`);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Fails the build when index.html's scripts and styles exceed `limitKb` (gzip): a feature's code
 * belongs in a chunk of its own that loads when the feature is first used, not in the first load.
 * With `enforce: false` it only reports the figure.
 */
export function firstLoadBudget(options: { limitKb: number; enforce?: boolean }): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'varnel-first-load-budget',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_output, bundle) {
      if (!bundle['index.html']) return;
      const load = measureFirstLoad(bundle);
      const limit = options.limitKb * 1024;
      const summary = `first load ${kb(load.gzip)} KB gzip (budget ${options.limitKb} KB): ${load.files
        .map((f) => `${f.file} ${kb(f.gzip)} KB`)
        .join(', ')}`;
      if (load.gzip <= limit || options.enforce === false) {
        config?.logger.info(summary);
        return;
      }
      this.error(
        `${summary}\nThe first load is over its budget. Load what the first screen does not need ` +
          `with import() when it is first used. Largest modules of the entry (before minifying):\n` +
          biggestModules(bundle, 12).join('\n'),
      );
    },
  };
}
