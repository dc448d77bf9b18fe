// The web app's service worker: Angular's (ngsw-worker.js), for the app's own files
// only. A request to another origin (the instances, the collectors, the push stream)
// is kept from it, so the browser sends it as it would without a worker: never from
// a cache, and a failure stays a network error (Angular's worker would answer 504).
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
