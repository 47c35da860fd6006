// Prints what the home route loads first (gzip) and what the whole app weighs, and fails when the
// first load passes its budget. Builds the app first when the build is missing or older than its
// sources. Usage: npm run size
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** What the first load should weigh at most; printed as met or missed. */
const GOAL = { js: 50 * 1024, css: 15 * 1024 };
/** Past this the run fails: the goal, now that the first load meets it, so it stays met. */
const BUDGET = { js: 50 * 1024, css: 15 * 1024 };
const HOME_PAGE = 'src/pages/tabBar/index/index.vue';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const dist = join(app, 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestIn(join(path, name))));
}

function buildIfStale() {
  const built = existsSync(manifestFile) ? statSync(manifestFile).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'scripts/postcss-rpx.ts'].map((p) => newestIn(join(app, p))),
    newestIn(join(root, 'contract', 'src')),
  );
  if (built > sources) return;
  console.log('building the app…');
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The chunk and every chunk it imports statically, with their style sheets. */
function collect(manifest, key, files) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(manifest, imported, files);
}

/** What index.html itself names: its module scripts, preloads and style sheets. */
function fromHtml() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, ref] of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g))
    files.add(ref);
  return files;
}

function total(files, ext) {
  return [...files].filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSize(f), 0);
}

function allAssets(dir = join(dist, 'assets')) {
  return readdirSync(dir).map((name) => relative(dist, join(dir, name)));
}

buildIfStale();
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const first = fromHtml();
collect(manifest, 'index.html', first);
// The home page is a lazy chunk, but the home route asks for it at once.
if (!manifest[HOME_PAGE]) {
  console.error(`${HOME_PAGE} is not in the build manifest`);
  process.exit(1);
}
collect(manifest, HOME_PAGE, first);

const everything = new Set(allAssets());
const rows = [
  ['first load (home route)', total(first, '.js'), total(first, '.css')],
  ['everything', total(everything, '.js'), total(everything, '.css')],
];
console.log('gzip sizes                 JS          CSS');
for (const [label, js, css] of rows)
  console.log(`${label.padEnd(26)} ${kb(js).padStart(9)}  ${kb(css).padStart(9)}`);
console.log(`goal for the first load    ${kb(GOAL.js).padStart(9)}  ${kb(GOAL.css).padStart(9)}`);
console.log(`failing past               ${kb(BUDGET.js).padStart(9)}  ${kb(BUDGET.css).padStart(9)}`);
console.log('\nfirst-load files:');
for (const file of [...first].sort()) console.log(`  ${file.padEnd(44)} ${kb(gzipSize(file)).padStart(9)}`);

const [, js, css] = rows[0];
const verdict = (size, goal) => (size <= goal ? 'met' : 'MISSED');
console.log(
  `\ngoals: JS ${kb(js)} ≤ ${kb(GOAL.js)} ${verdict(js, GOAL.js)}, CSS ${kb(css)} ≤ ${kb(GOAL.css)} ${verdict(css, GOAL.css)}`,
);
const over = [
  js > BUDGET.js && `JS ${kb(js)} > ${kb(BUDGET.js)}`,
  css > BUDGET.css && `CSS ${kb(css)} > ${kb(BUDGET.css)}`,
].filter(Boolean);
if (over.length) {
  console.error(`\nfirst load over budget: ${over.join(', ')}`);
  process.exit(1);
}
