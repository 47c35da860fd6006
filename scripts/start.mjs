// `npm start`: installs and builds what is missing or stale (the app, the console and the server), then runs the mall server, which
// migrates, seeds an empty database and serves the shop. PORT, HOST and the other settings come
// from the environment as they are.
import { spawn } from 'node:child_process';
import os from 'node:os';

import { ensureBuild, ensureDeps, root } from './ensure-deps.mjs';

try {
  const installed = ensureDeps();
  ensureBuild('app', { force: installed });
  ensureBuild('console', { force: installed });
  ensureBuild('server', { force: installed });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The built server: plain JavaScript, no TypeScript compiler at run time.
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: root,
  stdio: 'inherit',
});

// Ctrl-C in a terminal reaches the server too (same process group); a signal sent to this process
// alone (kill, a supervisor) is passed on. The server ignores a second one while it closes.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`could not start the server: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
