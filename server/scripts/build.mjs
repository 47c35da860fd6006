// Builds the server for `npm start`: server/src/main.ts and admin.ts, with the endpoint contract,
// bundled into server/dist as plain JavaScript, so a shop runs no TypeScript compiler at run time
// (tsx is for development and the tests). The libraries stay in node_modules, loaded as they are.
// esbuild is the one tsx runs on (a dependency of this workspace), so it is always installed.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const serverDir = path.resolve(import.meta.dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
const contract = JSON.parse(fs.readFileSync(path.join(serverDir, '../contract/package.json'), 'utf8'));
/** Every library is loaded from node_modules; only our own workspace code goes into the bundle. */
const external = [
  ...Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }),
  ...Object.keys(contract.dependencies ?? {}),
].filter((name) => !name.startsWith('@velora/'));

// Built aside and moved into place whole: another `npm start` starting at the same moment (one
// systemd unit per port) must never load a half-written bundle.
const dist = path.join(serverDir, 'dist');
const outdir = `${dist}.building-${process.pid}`;
fs.rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: [path.join(serverDir, 'src/main.ts'), path.join(serverDir, 'src/admin.ts')],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  // Stack traces in the log point at the TypeScript sources.
  sourcemap: 'linked',
  logLevel: 'warning',
});
const old = `${dist}.old-${process.pid}`;
try {
  fs.renameSync(dist, old);
} catch (error) {
  if (error.code !== 'ENOENT') throw error;
}
try {
  fs.renameSync(outdir, dist);
} catch (error) {
  // Another build of the same sources moved its bundle in first: that one serves as well.
  if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
  fs.rmSync(outdir, { recursive: true, force: true });
}
fs.rmSync(old, { recursive: true, force: true });
