import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** `npm run admin -- …` from the repository root, as an operator runs it, on a database of its own. */
async function npmAdmin(dir: string, ...args: string[]) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    MALL_SQLITE_PATH: path.join(dir, 'mall.db'),
    MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
    MALL_UPDATES_DIR: path.join(dir, 'updates'),
    LOG_LEVEL: 'silent',
  };
  delete env.DATABASE_URL;
  try {
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run admin', () => {
  it('should run a command on the database the settings name, and exit non-zero on a refusal', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-admin-cli-'));

    const published = await npmAdmin(dir, 'notice', '到货通知', '<p>新茶已到</p>');
    expect(published).toMatchObject({ code: 0, stdout: '已发布公告 1：到货通知\n' });
    expect(fs.existsSync(path.join(dir, 'mall.db'))).toBe(true);

    const refused = await npmAdmin(dir, 'shelf', '999', 'on');
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('未执行：商品不存在：999') });
  }, 180_000);
});
