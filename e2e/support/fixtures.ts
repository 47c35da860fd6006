import fs from 'node:fs';

import { test as base } from '@playwright/test';

import { serverUrl } from './server.ts';

export { expect } from '@playwright/test';

export interface MallFixtures {
  /** What the page wrote to its console, its uncaught errors and its failed or refused requests, in order. */
  consoleLines: string[];
}

/**
 * The test of every scenario: pages open on the server under test, and a test that fails keeps
 * the page's console beside its screenshot (console.txt in its results folder).
 */
export const test = base.extend<MallFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its pattern
  baseURL: async ({}, use) => use(serverUrl()),

  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const at = () => new Date().toISOString().slice(11, 23);
      page.on('console', (message) => lines.push(`${at()} [${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`${at()} [uncaught] ${error.stack ?? error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) lines.push(`${at()} [HTTP ${response.status()}] ${response.url()}`);
      });
      page.on('requestfailed', (request) =>
        lines.push(
          `${at()} [request failed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
        ),
      );
      await use(lines);
      // Every scenario also checks the content policy: anything it refused (a script, a style, a
      // frame of the app, the site or the game) is a fault of ours, whatever the screen showed.
      const refused = lines.filter((line) => line.includes('Content Security Policy'));
      if (refused.length || testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('console.txt');
        fs.writeFileSync(file, lines.length ? `${lines.join('\n')}\n` : '(the page logged nothing)\n');
        await testInfo.attach('console', { path: file, contentType: 'text/plain' });
      }
      if (refused.length) throw new Error(`the content policy refused:\n${refused.join('\n')}`);
    },
    { auto: true },
  ],
});
