import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository's folder, two up from this file in server/src and from the built server in
 * server/dist alike (the build bundles this module into files at that same depth).
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
