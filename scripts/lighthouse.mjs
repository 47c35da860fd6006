// `npm run lighthouse`: Lighthouse's performance score of the home page on the demo shop, mobile
// preset, median of three runs, with the LCP, TBT and CLS of the median run and the requests made
// before the largest paint (the chain it waited for, read from the run itself: Lighthouse with
// Debian's Chromium cannot name the LCP element). The median run's report and trace are kept in
// .cache/lighthouse/ to read further. Not part of `npm test`: figures depend on the machine.
//
// The shop is served as `npm start` serves it, from a fresh SQLite file with the demo shop in a
// temporary folder. CHROME_PATH names the Chromium (/usr/bin/chromium by default).
//
//   npm run lighthouse            LIGHTHOUSE_RUNS=3 by default
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ensureBuild, ensureDeps, root } from './ensure-deps.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const GOAL = 0.95;
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startShop(dir, port) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        MALL_PROFILE: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        LOG_LEVEL: 'warn',
        MALL_RATE_LIMIT: '100000',
        DATABASE_URL: '',
        MALL_SQLITE_PATH: path.join(dir, 'mall.db'),
        MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
        MALL_UPDATES_DIR: path.join(dir, 'updates'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the shop did not start within 180 s:\n${output}`));
    }, 180_000);
    const read = (chunk) => {
      output += chunk.toString();
      if (/serving on/.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the shop exited with ${code}:\n${output}`));
    });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

/** The requests that began before the largest paint, in the order they began. */
function chainBeforeLcp(lhr) {
  const lcp = lhr.audits['largest-contentful-paint'].numericValue;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const origin = items[0]?.networkRequestTime ?? 0;
  return items
    .filter((item) => item.networkRequestTime - origin < lcp)
    .sort((a, b) => a.networkRequestTime - b.networkRequestTime)
    .map((item) => ({
      start: item.networkRequestTime - origin,
      end: item.networkEndTime - origin,
      type: item.resourceType ?? '',
      url: item.url.replace(/^https?:\/\/[^/]+/, ''),
      kb: (item.transferSize ?? 0) / 1024,
    }));
}

async function main() {
  ensureDeps();
  ensureBuild('app');
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-lighthouse-'));
  const port = await freePort();
  console.log(`Seeding the demo shop in ${dir} ...`);
  const shop = await startShop(dir, port);
  const url = `http://127.0.0.1:${port}/`;
  const runs = [];
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      // A fresh browser each time: nothing cached from the run before.
      const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: CHROME_FLAGS });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const { lhr } = result;
        const figures = {
          score: lhr.categories.performance.score,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          lhr,
          trace: result.artifacts.Trace ?? result.artifacts.traces?.defaultPass,
        };
        runs.push(figures);
        console.log(
          `run ${run}: score ${figures.score.toFixed(2)}, FCP ${ms(figures.fcp)}, LCP ${ms(figures.lcp)},` +
            ` TBT ${ms(figures.tbt)}, CLS ${figures.cls.toFixed(3)}`,
        );
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    shop.kill('SIGTERM');
    await new Promise((resolve) => shop.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const score = median(runs.map((r) => r.score));
  const middle = runs.find((r) => r.score === score);
  const out = path.join(root, '.cache', 'lighthouse');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'report.json'), JSON.stringify(middle.lhr));
  if (middle.trace) fs.writeFileSync(path.join(out, 'trace.json'), JSON.stringify(middle.trace));

  console.log(`\nrequests before the largest paint of the median run (ms from the first request):`);
  for (const r of chainBeforeLcp(middle.lhr))
    console.log(
      `  ${String(Math.round(r.start)).padStart(5)} → ${String(Math.round(r.end)).padStart(5)}  ${r.type.padEnd(10)} ${r.kb.toFixed(1).padStart(6)} KB  ${r.url}`,
    );
  console.log(`(report and trace of that run: ${path.relative(root, out)}/)`);
  console.log(
    `\nmedian of ${runs.length}: score ${score.toFixed(2)} (goal ≥ ${GOAL}: ${score >= GOAL ? 'met' : 'MISSED'}),` +
      ` LCP ${ms(middle.lcp)}, TBT ${ms(middle.tbt)}, CLS ${middle.cls.toFixed(3)}` +
      ` (the run with the median score; medians per figure: LCP ${ms(median(runs.map((r) => r.lcp)))},` +
      ` TBT ${ms(median(runs.map((r) => r.tbt)))}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)})`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
