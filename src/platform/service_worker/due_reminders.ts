/**
 * Due reminders in the service worker: when the browser wakes it for a periodic sync it shows the
 * to-dos of the page's schedule that fell due meanwhile, and a tap on a reminder brings the app forward
 * on the map of that to-do.
 */
import { indexedDbReminderStore } from "./reminder_idb_store";
import { ideaOfNotice, ideaRoute, type OpenIdeaMessage, reminderNotice, reminderSyncTag } from "./reminders";

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

declare global {
  interface ServiceWorkerGlobalScopeEventMap {
    periodicsync: PeriodicSyncEvent;
  }
}

async function showDue(scope: ServiceWorkerGlobalScope): Promise<void> {
  // Turned off or blocked since the page last looked: nothing is claimed, so nothing is lost.
  if (Notification.permission !== "granted") return;
  const due = await indexedDbReminderStore(scope.indexedDB).claimDue(Date.now());
  for (const entry of due) {
    const notice = reminderNotice(entry);
    await scope.registration.showNotification(notice.title, notice.options);
  }
}

/** An open window of the app is told to show the idea and is brought forward; else a new one opens. */
async function openIdea(scope: ServiceWorkerGlobalScope, ideaId: number): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  // The test pages share the origin but are never the app; of several windows, the one in front.
  const apps = windows.filter((client) => !new URL(client.url).pathname.startsWith("/e2e/"));
  const app = apps.find((client) => client.focused) ?? apps[0];
  if (app === undefined) {
    await scope.clients.openWindow(ideaRoute(ideaId));
    return;
  }
  const message: OpenIdeaMessage = { kind: "open-idea", ideaId };
  app.postMessage(message);
  await app.focus();
}

export function installDueReminders(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener("periodicsync", (event) => {
    if (event.tag === reminderSyncTag) event.waitUntil(showDue(scope));
  });
  scope.addEventListener("notificationclick", (event) => {
    const ideaId = ideaOfNotice(event.notification.data);
    if (ideaId === null) return;
    event.notification.close();
    event.waitUntil(openIdea(scope, ideaId));
  });
}
