/**
 * Sync's code and Automerge's wasm stay out of the install, so that a device without sync never
 * fetches them. Once a synced device has fetched them they are kept here, so that it syncs again after
 * a start with no network. Their names carry a hash of their content, so a kept file never goes stale;
 * a new version of the app asks for new names, so the old files go when it takes over.
 */
import { registerRoute } from "workbox-routing";

const cacheName = "heapnote-sync-files";
const syncFile = /^\/assets\/(automerge|slim|sync_session|sync_connection|sync_api)-[\w-]+\.(js|wasm)$/;

async function keptOrFetched(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

export function registerSyncFiles(scope: ServiceWorkerGlobalScope): void {
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && syncFile.test(url.pathname),
    ({ request }) => keptOrFetched(request),
  );
  scope.addEventListener("activate", (event) => {
    event.waitUntil(caches.delete(cacheName));
  });
}
