import fs from 'node:fs';

/** Debian's Chromium unless CHROME_PATH names another; Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const file = process.env.CHROME_PATH || '/usr/bin/chromium';
  try {
    fs.accessSync(file, fs.constants.X_OK);
  } catch {
    throw new Error(
      `no Chromium at ${file}: install it with \`apt-get install -y chromium fonts-noto-cjk\` or set CHROME_PATH`,
    );
  }
  return file;
}

/**
 * This machine reaches no network but package registries: nothing in the browser may try to
 * phone home (updates, sync, QUIC probes), or it stalls waiting for answers that never come.
 */
export const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
