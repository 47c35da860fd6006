// `npm run bench`: load figures of the mall server (see server/scripts/bench.ts). Not part of
// `npm test`: it takes about a minute and its figures depend on the machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

try {
  ensureDeps();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const bench = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
});
bench.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
