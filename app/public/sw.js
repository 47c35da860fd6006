/* global self, caches, URL, fetch */
// Serves the app from the newest hot package the app has verified and unpacked into Cache
// Storage (platform/web/package-update.ts writes it and the pointer to it). Without an installed
// package, and for whatever the package does not hold, the network answers as before.

const POINTER_CACHE = 'velora-package-meta';
const POINTER_PATH = '__velora-package';
// The server's own folders: never part of the app, whatever a package holds.
const RESERVED = /^(?:api|healthz|uploads|site|game|updates)(?:\/|$)/;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function fromPackage(path) {
  const scope = self.registration.scope;
  const pointer = await (await caches.open(POINTER_CACHE)).match(new URL(POINTER_PATH, scope).href);
  if (!pointer) return undefined;
  const name = await pointer.text();
  if (!(await caches.has(name))) return undefined;
  const cache = await caches.open(name);
  return cache.match(new URL(path === '' ? 'index.html' : path, scope).href);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  if (RESERVED.test(path) || path === 'sw.js') return;
  event.respondWith(
    fromPackage(path)
      .catch(() => undefined)
      .then((response) => response || fetch(request)),
  );
});
