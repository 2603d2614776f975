// The on-device image cache. Pictures from other origins (the backend's avatars, covers, banners)
// are answered cache-first from Cache Storage, so a picture shown once shows again on the next
// start without a request. Nothing else passes through this worker.
const CACHE = 'images-v1'
// The oldest entries go once the cache holds more than this many pictures.
const MAX_ENTRIES = 400

self.addEventListener('install', (event) => {
  // Where the browser can route requests itself, everything but pictures bypasses the worker, so
  // API calls keep the exact network path they would have without it.
  if (event.addRoutes) {
    try {
      event.waitUntil(
        event.addRoutes({ condition: { not: { requestDestination: 'image' } }, source: 'network' }).catch(() => undefined),
      )
    } catch {
      // An older browser without this kind of condition: the fetch handler below lets them pass.
    }
  }
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name)
      await self.clients.claim()
    })(),
  )
})

function isRemoteImage(request) {
  if (request.method !== 'GET' || request.destination !== 'image') return false
  const url = new URL(request.url)
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== self.location.origin
}

async function trim(cache) {
  const keys = await cache.keys()
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i])
}

// A CORS request (the backend allows the app's origin) gives a readable reply: only a real
// success is kept, never an error page. Keyed by address alone.
async function fetchAndKeep(url) {
  const reply = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (reply.ok) {
    const cache = await caches.open(CACHE)
    await cache.put(url, reply.clone())
    await trim(cache)
  }
  return reply
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(request.url, { ignoreVary: true })
  if (hit) return hit
  try {
    return await fetchAndKeep(request.url)
  } catch {
    // A host that refuses CORS still gets its picture shown, just not kept.
    return fetch(request)
  }
}

self.addEventListener('fetch', (event) => {
  if (isRemoteImage(event.request)) event.respondWith(cacheFirst(event.request))
})

// Pictures the page loaded before this worker controlled it (the very first start) are fetched
// again here once, so they too are there on the next start.
self.addEventListener('message', (event) => {
  const data = event.data
  if (!data || data.type !== 'remember' || typeof data.url !== 'string') return
  const url = new URL(data.url, self.location.href)
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === self.location.origin) return
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      if (await cache.match(url.href, { ignoreVary: true })) return
      await fetchAndKeep(url.href).catch(() => undefined)
    })(),
  )
})
