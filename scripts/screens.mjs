// Takes the phone-sized pictures of every page, in both languages, into the folder given:
//   npm run screens -- /tmp/varnel-shots
// They are for a person to look at; nothing compares them, so they are no part of `npm test`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run screens -- <folder>   (a folder outside the repository)');
  process.exit(2);
}

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npm', ['run', 'build:e2e']);
run(
  'npx',
  ['playwright', 'test', '--config', 'playwright.screens.config.ts', ...process.argv.slice(3)],
  {
    VARNEL_SCREENS_DIR: resolve(folder),
  },
);
console.log(`Pictures in ${resolve(folder)}`);
