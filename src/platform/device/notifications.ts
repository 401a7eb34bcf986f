/**
 * Notifications: the browser's permission, reminders shown through the service worker's registration
 * (phones refuse `new Notification` from a page), the periodic wake-ups of the worker where the
 * browser grants them, the schedule the worker reads, and the taps on reminders that reach an open page.
 */
import { memoryReminderStore, type ReminderStore } from "../service_worker/reminder_store";
import {
  isOpenIdeaMessage,
  type ReminderEntry,
  reminderNotice,
  reminderSyncTag,
} from "../service_worker/reminders";

/** "denied" is the browser's block, which only its settings lift; "unsupported": no notifications here. */
export type NotificationAccess = "granted" | "denied" | "default" | "unsupported";

export interface Notifications {
  access(): NotificationAccess;
  /** Asks the person (once the browser lets the page ask); resolves to the access that follows. */
  requestAccess(): Promise<NotificationAccess>;
  /** Whether a reminder can be shown now: the service worker that shows it is running. */
  canShow(): Promise<boolean>;
  show(entry: ReminderEntry): Promise<void>;
  /** Asks the browser to wake the worker now and then; false where it does not (most browsers). */
  startBackgroundChecks(): Promise<boolean>;
  stopBackgroundChecks(): Promise<void>;
  /** The schedule the worker reads and the record of what was shown, shared with the worker. */
  readonly reminders: ReminderStore;
  /** Calls `listener` with the idea of each reminder tapped while this page is open; the result stops it. */
  onOpenIdea(listener: (ideaId: number) => void): () => void;
}

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

declare global {
  interface ServiceWorkerRegistration {
    /** Only in Chromium's browsers, and only for an installed app. */
    readonly periodicSync?: PeriodicSyncManager;
  }
}

/** As often as the browser may wake the worker; Chrome stretches it by how much the app is used. */
const backgroundInterval = 60 * 60 * 1000;

const supported = () => "Notification" in window && "serviceWorker" in navigator;

async function registration(): Promise<ServiceWorkerRegistration> {
  const found = await navigator.serviceWorker.getRegistration();
  if (found === undefined) throw new Error("The app's offline copy is not installed yet.");
  return found;
}

/** The schedule's code comes with its first use, after the first screen: the start stays small. */
function laterReminderStore(): ReminderStore {
  let store: Promise<ReminderStore> | null = null;
  const opened = () => {
    store ??= import("../service_worker/reminder_idb_store").then((module) =>
      module.indexedDbReminderStore(indexedDB),
    );
    return store;
  };
  return {
    replaceSchedule: async (entries, keep) => (await opened()).replaceSchedule(entries, keep),
    claimDue: async (now) => (await opened()).claimDue(now),
    clearSchedule: async () => (await opened()).clearSchedule(),
  };
}

export function webNotifications(): Notifications {
  return {
    access: () => (supported() ? Notification.permission : "unsupported"),
    async requestAccess() {
      if (!supported()) return "unsupported";
      return Notification.requestPermission();
    },
    async canShow() {
      if (!supported() || Notification.permission !== "granted") return false;
      return ((await navigator.serviceWorker.getRegistration())?.active ?? null) !== null;
    },
    async show(entry) {
      const notice = reminderNotice(entry);
      await (await registration()).showNotification(notice.title, notice.options);
    },
    async startBackgroundChecks() {
      if (!supported()) return false;
      const sync = (await navigator.serviceWorker.getRegistration())?.periodicSync;
      if (sync === undefined) return false;
      try {
        await sync.register(reminderSyncTag, { minInterval: backgroundInterval });
        return true;
      } catch {
        // Refused: the app is not installed, or the site is not engaged with enough.
        return false;
      }
    },
    async stopBackgroundChecks() {
      if (!supported()) return;
      await (await navigator.serviceWorker.getRegistration())?.periodicSync?.unregister(reminderSyncTag);
    },
    reminders: laterReminderStore(),
    onOpenIdea(listener) {
      if (!("serviceWorker" in navigator)) return () => undefined;
      const container = navigator.serviceWorker;
      const onMessage = (event: MessageEvent) => {
        if (isOpenIdeaMessage(event.data)) listener(event.data.ideaId);
      };
      container.addEventListener("message", onMessage);
      return () => container.removeEventListener("message", onMessage);
    },
  };
}

export interface MemoryNotifications extends Notifications {
  /** The reminders shown so far, in order. */
  readonly shown: ReminderEntry[];
  /** What the browser says now, and what it would answer when asked. */
  setAccess(access: NotificationAccess, answer?: NotificationAccess): void;
  /** Whether the worker would be woken now and then. */
  readonly backgroundChecks: boolean;
}

/** Granted and allowed background checks until a test says otherwise. */
export function memoryNotifications(): MemoryNotifications {
  let access: NotificationAccess = "granted";
  let answer: NotificationAccess = "granted";
  let background = false;
  const shown: ReminderEntry[] = [];
  return {
    shown,
    access: () => access,
    async requestAccess() {
      if (access === "default") access = answer;
      return access;
    },
    canShow: async () => access === "granted",
    async show(entry) {
      if (access !== "granted") throw new Error("Notifications are not allowed.");
      shown.push(entry);
    },
    async startBackgroundChecks() {
      background = true;
      return true;
    },
    async stopBackgroundChecks() {
      background = false;
    },
    get backgroundChecks() {
      return background;
    },
    reminders: memoryReminderStore(),
    // No worker here to pass a tap on.
    onOpenIdea: () => () => undefined,
    setAccess(next, nextAnswer = next) {
      access = next;
      answer = nextAnswer;
    },
  };
}
