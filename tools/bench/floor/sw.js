// The smallest offline worker: cache the page and its pictures, answer from the cache first.
const FILES = ['/', '/album1.html', '/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg'];
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('floor').then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)));
});
