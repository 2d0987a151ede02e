/*
 * Runs every bench/*.bench.ts module in turn; each exports `run(options): Promise<void>`. Plain
 * arguments pick benches by part of their name; `--name=value` arguments are options handed to
 * each (`npm run bench -- soak --rounds=10`).
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type BenchOptions = Readonly<Record<string, string>>;

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const only = args.filter((arg) => !arg.startsWith('--'));
const options: BenchOptions = Object.fromEntries(
  args
    .filter((arg) => arg.startsWith('--'))
    .map((arg) => {
      const [name, ...value] = arg.slice(2).split('=');
      return [name!, value.length ? value.join('=') : 'true'];
    }),
);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`\n== ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as {
      run?: (options: BenchOptions) => Promise<void>;
    };
    if (typeof module.run !== 'function') throw new Error('exports no run()');
    await module.run(options);
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
if (failed) process.exitCode = 1;
