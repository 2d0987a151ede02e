// Run after a build: the handles end-to-end tests drive the app with (`window.__varnel`) are in
// the end-to-end build and in no other.
//   node scripts/check-test-handles.mjs <build folder> present|absent
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [folder, expected] = process.argv.slice(2);
if (!folder || !['present', 'absent'].includes(expected)) {
  console.error('Usage: node scripts/check-test-handles.mjs <build folder> present|absent');
  process.exit(2);
}
const assets = join(folder, 'assets');
const found = readdirSync(assets)
  .filter((name) => name.endsWith('.js'))
  .some((name) => readFileSync(join(assets, name), 'utf8').includes('__varnel'));
if (found !== (expected === 'present')) {
  console.error(`The test handles are ${found ? 'compiled into' : 'missing from'} ${folder}`);
  process.exit(1);
}
