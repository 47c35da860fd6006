// Makes a checkout ready to run: installs the dependencies when node_modules is missing or older than
// package-lock.json, and builds the app, the console and the server when their sources are newer than their builds. Only Node's own
// modules are used here, because this runs before anything is installed.
//
//   node scripts/ensure-deps.mjs          install when needed
//   node scripts/ensure-deps.mjs --app    also build the app when needed
//   node scripts/ensure-deps.mjs --console  also build the operator console when needed
//   node scripts/ensure-deps.mjs --server   also build the server when needed
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

const modulesDir = path.join(root, 'node_modules');
const hashFile = path.join(modulesDir, '.install-hash');
const lockFile = path.join(root, 'package-lock.json');
/** npm's own record of what it last installed; written by every npm install or ci. */
const npmRecord = path.join(modulesDir, '.package-lock.json');

/**
 * The builds and everything each reads; a change to any of its sources makes its build stale. All
 * read the contract.
 */
const builds = {
  app: {
    label: 'the app',
    workspace: 'app',
    sources: ['app/src', 'app/public', 'app/scripts', 'app/index.html', 'app/vite.config.ts', 'contract/src'],
    built: path.join(root, 'app/dist/index.html'),
  },
  server: {
    label: 'the server',
    workspace: 'server',
    sources: ['server/src', 'server/scripts/build.mjs', 'server/package.json', 'contract/src'],
    built: path.join(root, 'server/dist/main.js'),
  },
  console: {
    label: 'the console',
    workspace: 'console',
    sources: ['console/src', 'console/index.html', 'console/vite.config.ts', 'contract/src'],
    built: path.join(root, 'console/dist/index.html'),
  },
};

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The lockfile's digest and the Node ABI, as "<sha256> abi<N>". */
function installHash() {
  // better-sqlite3 is compiled for one Node ABI, so moving to another Node needs a fresh install too.
  const lock = createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');
  return `${lock} abi${process.versions.modules}`;
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/** @returns {{ state: 'current' | 'missing' | 'stale', reason: string }} */
export function installState() {
  if (!fs.existsSync(modulesDir)) return { state: 'missing', reason: 'node_modules is missing' };
  const want = installHash();
  const recorded = fs.existsSync(hashFile) ? fs.readFileSync(hashFile, 'utf8').trim().split(' ') : null;
  if (recorded?.join(' ') === want) return { state: 'current', reason: '' };
  if (recorded?.[1] && recorded[1] !== want.split(' ')[1]) {
    return { state: 'stale', reason: 'Node changed since the last install' };
  }
  // A tree installed by hand (before this script ran, or by `npm install <package>` since) has no
  // hash or an old one. npm's record of that install being at least as new as the lockfile is as
  // good a witness; keep the hash from now on.
  if (mtime(npmRecord) >= mtime(lockFile)) {
    fs.writeFileSync(hashFile, `${want}\n`);
    return { state: 'current', reason: '' };
  }
  return { state: 'stale', reason: 'package-lock.json is newer than the installed node_modules' };
}

/** Runs `npm ci` when node_modules is missing or stale; answers whether it installed. */
export function ensureDeps() {
  const { state, reason } = installState();
  if (state === 'current') return false;
  console.log(`Installing dependencies with npm ci: ${reason}.`);
  const run = spawnSync(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    throw new Error(`npm ci failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
  }
  fs.writeFileSync(hashFile, `${installHash()}\n`);
  return true;
}

function newestIn(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return -1;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time moves when a file is deleted or renamed in it, which also outdates the build.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    // Tests live beside the sources but never reach the bundle.
    if (/\.test\.ts$/.test(entry)) continue;
    newest = Math.max(newest, newestIn(path.join(target, entry)));
  }
  return newest;
}

/**
 * @param {'app' | 'console' | 'server'} name
 * @returns {{ state: 'current' | 'missing' | 'stale', changed: string }}
 */
export function buildState(name) {
  const { sources, built: builtFile } = builds[name];
  const built = mtime(builtFile);
  if (built < 0) return { state: 'missing', changed: '' };
  const changed = sources.find((source) => newestIn(path.join(root, source)) > built);
  return changed ? { state: 'stale', changed } : { state: 'current', changed: '' };
}

/** Builds the app, the console or the server when its build is missing or older than its sources (or when `force`). */
export function ensureBuild(name, { force = false, quiet = false } = {}) {
  const { label, workspace } = builds[name];
  const { state, changed } = buildState(name);
  if (state === 'current' && !force) return false;
  const why = force
    ? 'dependencies were reinstalled'
    : state === 'missing'
      ? `${workspace}/dist is missing`
      : `${changed} changed`;
  // `quiet` keeps the build's lines off stdout, for a command whose output is what it did.
  (quiet ? console.error : console.log)(`Building ${label}: ${why}.`);
  const run = spawnSync(npm, ['run', 'build', '-w', workspace], {
    cwd: root,
    stdio: quiet ? ['inherit', process.stderr, 'inherit'] : 'inherit',
  });
  if (run.status !== 0)
    throw new Error(
      `the ${workspace} build failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`,
    );
  return true;
}

export const appBuildState = () => buildState('app');
export const ensureAppBuild = (options) => ensureBuild('app', options);

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  try {
    const installed = ensureDeps();
    if (process.argv.includes('--app')) ensureBuild('app', { force: installed });
    if (process.argv.includes('--console')) ensureBuild('console', { force: installed });
    if (process.argv.includes('--server')) ensureBuild('server', { force: installed });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
