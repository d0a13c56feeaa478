// npm start: install when needed, build the web app, then serve it and the local agency service on one origin.
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
console.log('Building the web app …');
if (!buildWeb()) {
  console.error('The web build failed.');
  process.exit(1);
}
const args = process.argv.slice(2);
const ok = run('npx', [
  'tsx',
  join(root, 'service', 'src', 'main.ts'),
  '--web',
  join(root, 'app', 'dist'),
  ...args,
]);
process.exit(ok ? 0 : 1);
