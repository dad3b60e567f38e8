// The app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json), with two
// changes that keep the page from ever waiting for it.
//
// - It takes over no page that is already open: a page is in its hands from its next load on.
//   Angular's worker answers a request only once its install has ended, so a first visit whose
//   page it claimed had every request, "login" too, wait for the whole install.
// - Requests for the server (its API and its pictures, here or on another origin) never reach
//   Angular's worker: it keeps none of them, and would hold them while it installs or updates.
const ownOrigin = self.location.origin;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== ownOrigin || /^\/(?:api|public)\//.test(url.pathname)) {
    // the browser fetches it as if no worker were there
    event.stopImmediatePropagation();
  }
});

self.clients.claim = () => Promise.resolve();

importScripts('ngsw-worker.js');
