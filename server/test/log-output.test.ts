/*
 * Checks that standardOutput() delivers its lines complete and in order, by running small scripts
 * in a child Node process and comparing the whole stdout. A child is needed because one script
 * ends its own process.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `body` in a process of its own with standardOutput() as `log`, and answers its stdout. */
async function outputOf(body: string): Promise<string> {
  // The relative import resolves against the working directory of the child, which is why outputOf
  // runs it in serverDir.
  const script = `import { standardOutput } from './src/http/log.ts'; const log = standardOutput(); ${body}`;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { cwd: serverDir },
  );
  return stdout;
}

describe('the standard log output', () => {
  it('should write lines still waiting for their turn when the process ends at once', async () => {
    // The doubled backslash leaves \n for the child's source to interpret; a single one would put
    // a raw line break inside its string literal.
    const stdout = await outputOf(`log.write('one\\n'); log.write('two\\n'); process.exit(0);`);
    expect(stdout).toBe('one\ntwo\n');
  }, 60_000);

  it('should keep the order of lines written across turns of the event loop', async () => {
    const stdout = await outputOf(
      `log.write('a\\n'); setImmediate(() => { log.write('b\\n'); setTimeout(() => log.write('c\\n'), 5); });`,
    );
    expect(stdout).toBe('a\nb\nc\n');
  }, 60_000);
});
