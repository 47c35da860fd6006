// `npm run admin -- <command> ...`: the operator tools, run on the same database as the server
// (the SQLite file, or DATABASE_URL) with the same settings from the environment.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureBuild, ensureDeps, root } from './ensure-deps.mjs';

if (!fs.existsSync(path.join(root, 'server/src/admin.ts'))) {
  console.error('The operator tools are not part of this version yet (server/src/admin.ts is missing).');
  process.exit(2);
}

try {
  const installed = ensureDeps();
  // The tools run built, as the server does; the build follows the sources, so they are current.
  ensureBuild('server', { force: installed, quiet: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const tool = path.join(root, 'server/dist/admin.js');
const admin = spawn(process.execPath, ['--enable-source-maps', tool, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (admin.exitCode === null) admin.kill(signal);
  });
}
admin.on('error', (error) => {
  console.error(`could not start the operator tools: ${error.message}`);
  process.exit(1);
});
admin.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
