/**
 * The service worker: keeps every file the app needs to start with no network, and answers each
 * route name with the app's page.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { installDueReminders } from "./due_reminders";
import { registerShareTarget } from "./share_target";
import { registerSyncFiles } from "./sync_files";

declare const self: ServiceWorkerGlobalScope;

// A new version takes over at once, also the page that installed it, so it works offline right away.
self.skipWaiting();
clientsClaim();

// The build fills in the list of the app's files with their revisions.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The server's relays and the test pages are never the app's page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [/^\/api\//, /^\/e2e\//] }),
);

registerShareTarget();
registerSyncFiles(self);
installDueReminders(self);
