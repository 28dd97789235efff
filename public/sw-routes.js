// Imported by the service worker (sw.js) before its own code. The build's hashed files are
// answered from the worker's caches by the browser itself, without waking the worker or running
// its fetch handler for each one: a returning start asks for some forty of them. A file not in
// the caches goes to the network. Browsers without the worker's static routes leave every
// request to the fetch handler, as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event.addRoutes([{ condition: { urlPattern: '/assets/*', requestMethod: 'GET' }, source: 'cache' }]).catch((error) => {
      console.warn('service worker routes not added', error);
    }),
  );
});
