// Offline worker. The page is fetched from the network first, so a new build
// is picked up on the next load; its last good copy answers when there is no
// signal. Built assets carry a hash in their names, so a cached one never goes
// stale; those the current page no longer names, or lists in the file of the
// parts fetched on demand, are dropped. Nothing else (the backup service, the
// holiday feed) passes through the cache.
const CACHE = "morrowick-offline";
const SCOPE = self.registration.scope;
const PAGE = SCOPE;
const ASSETS = new URL("assets/", SCOPE).href;
const FIXED = ["manifest.webmanifest", "icons/favicon-16.png", "icons/favicon-32.png",
  "icons/apple-touch-icon.png", "icons/icon-192.png", "icons/icon-512.png",
  "icons/icon-maskable-192.png", "icons/icon-maskable-512.png"].map((p) => new URL(p, SCOPE).href);
// How long a slow network may hold up opening the app when a copy is at hand.
const PAGE_WAIT_MS = 3000;

function assetsNamedIn(html) {
  const names = new Set();
  for (const match of html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"?#]+)"/g)) {
    names.add(new URL(match[1], SCOPE).href);
  }
  return names;
}

const keep = async (cache, url) => {
  if (!(await cache.match(url))) await cache.add(url);
};

// The parts a kept list names, or null when the list cannot be read.
async function partsListed(cache, url) {
  try {
    await keep(cache, url);
    const names = await (await cache.match(url)).json();
    return Array.isArray(names) ? names.filter((name) => typeof name === "string").map((name) => new URL(name, SCOPE).href) : null;
  } catch {
    return null;
  }
}

// Keeps the page, everything it names and everything its lists of parts fetched on demand
// name, and forgets assets of older builds once it knows all the current ones.
async function keepPage(cache, response) {
  const html = await response.clone().text();
  const wanted = assetsNamedIn(html);
  let whole = true;
  for (const url of [...wanted]) {
    if (!/\/fetched-parts-[^/]*\.json$/.test(url)) continue;
    const listed = await partsListed(cache, url);
    if (listed) for (const part of listed) wanted.add(part);
    else whole = false;
  }
  await cache.put(PAGE, response);
  await Promise.all([...wanted].map((url) => keep(cache, url)));
  if (!whole) return;
  for (const request of await cache.keys()) {
    if (request.url.startsWith(ASSETS) && !wanted.has(request.url)) await cache.delete(request);
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE);
    try {
      const response = await fetch(PAGE, { cache: "no-cache" });
      if (response.ok) await keepPage(cache, response);
      await cache.addAll(FIXED);
    } catch {
      // Without a network now, the first online visit fills the cache instead.
    }
    await self.skipWaiting();
  })());
});

self.addEventListener("activate", (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
    await self.clients.claim();
  })());
});

// The app's own page, whatever query it was opened with; other pages of the
// site must never take its place in the cache.
function isAppPage(url) {
  const { origin, pathname } = new URL(url);
  const page = new URL(PAGE);
  return origin === page.origin && (pathname === page.pathname || pathname === page.pathname + "index.html");
}

async function openPage(event) {
  const cache = await caches.open(CACHE);
  const fromNetwork = fetch(event.request, { cache: "no-cache" }).then((response) => {
    // A failure to keep the copy must not cost the person the fresh page.
    if (response.ok && response.type === "basic" && isAppPage(response.url || event.request.url)) {
      event.waitUntil(keepPage(cache, response.clone()).catch(() => undefined));
    }
    return response;
  });
  const cached = await cache.match(PAGE);
  if (!cached) return fromNetwork;
  const late = new Promise((resolve) => setTimeout(() => resolve(cached), PAGE_WAIT_MS));
  return Promise.race([fromNetwork.catch(() => cached), late]);
}

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

async function fromNetworkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request, { cache: "no-cache" });
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !request.url.startsWith(SCOPE)) return;
  if (request.mode === "navigate") event.respondWith(openPage(event));
  else if (request.url.startsWith(ASSETS)) event.respondWith(fromCacheFirst(request));
  else if (FIXED.includes(request.url)) event.respondWith(fromNetworkFirst(request));
});
