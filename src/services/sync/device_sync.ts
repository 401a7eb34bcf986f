/**
 * This device's sync, as the tab holds it: pairing with an account (a new one, or one another device
 * shows a code for), the codes that pair further devices, starting the worker's engine with the
 * stored settings, and turning sync off again. The maps themselves never depend on any of it: turning
 * off leaves every idea on the device.
 */
import {
  type SyncStatus,
  startDeviceSync,
  stopDeviceSync,
  watchSyncRelabels,
  watchSyncStatus,
} from "../../database/sync_link";
import { debugLog } from "../../platform/debug_log";
import type { ListedDevice, PairingCode, SyncDevice } from "../../platform/net/sync_api";
import { platform } from "../../platform/platform";
import {
  type DeviceSyncSettings,
  forgetSyncSettings,
  readDeviceToken,
  readSyncSettings,
  saveSyncSettings,
} from "./sync_settings";

export type { SyncStatus } from "../../database/sync_link";
export type { ListedDevice, PairingCode } from "../../platform/net/sync_api";

/** The worker's engine as the service drives it. */
export interface SyncEngine {
  startDeviceSync: typeof startDeviceSync;
  stopDeviceSync: typeof stopDeviceSync;
  watchSyncStatus: typeof watchSyncStatus;
  watchSyncRelabels: typeof watchSyncRelabels;
}

export type Relabels = readonly { readonly from: string; readonly to: string }[];

export type DeviceSyncView =
  { readonly kind: "off" } | { readonly kind: "on"; readonly server: string; readonly status: SyncStatus };

/** Whether the server let go of the device too; when it could not be asked, why. */
export type TurnOffOutcome =
  { readonly unpaired: true } | { readonly unpaired: false; readonly reason: string };

export const deviceSyncMessages = Object.freeze({
  missingToken:
    "This device's sync key is missing or can no longer be read. Turn sync off, then join again with a code from another device.",
  alreadyOn: "This device syncs already. Turn sync off first.",
  notOn: "Sync is off on this device.",
  keyUnreadable: "This device's sync key could not be read.",
});

/**
 * The server's calls bring Automerge's code along (to check the document's address), so they load
 * when the device first talks to its server, never at start-up nor with the settings of a device
 * that does not sync.
 */
const syncApi = () => import("../../platform/net/sync_api");

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeviceSync {
  readonly #engine: SyncEngine;
  #status: SyncStatus = { kind: "off" };
  /** Why the engine could not be started with the stored settings; null once it could. */
  #startError: string | null = null;
  readonly #listeners = new Set<(view: DeviceSyncView) => void>();
  /** Pairing, starting and turning off run one after another, so none sees another half done. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(engine: SyncEngine) {
    this.#engine = engine;
    engine.watchSyncStatus((status) => {
      this.#status = status;
      this.#changed();
    });
  }

  /** Whether sync is on here, with which server, and how it fares. */
  view(): DeviceSyncView {
    const settings = readSyncSettings();
    if (settings === null) return { kind: "off" };
    const status: SyncStatus =
      this.#status.kind === "off" && this.#startError !== null
        ? { kind: "error", message: this.#startError }
        : this.#status;
    return { kind: "on", server: settings.server, status };
  }

  /** The view now and after every change; the result unsubscribes. */
  watch(listener: (view: DeviceSyncView) => void): () => void {
    this.#listeners.add(listener);
    listener(this.view());
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Maps of another device that got a new emoji here, because one of this device's had theirs. */
  watchRelabels(listener: (relabels: Relabels) => void): () => void {
    return this.#engine.watchSyncRelabels(listener);
  }

  /**
   * Starts the engine with the stored settings, when there are any. It never rejects: a failure is
   * the view's error, for the settings to show.
   */
  start(): Promise<void> {
    return this.#run(() => this.#start());
  }

  /** Makes a new account on `server` with this device as its first, and starts syncing with it. */
  startNewAccount(server: string): Promise<void> {
    return this.#run(() =>
      this.#pair(server, async (name) => (await syncApi()).createSyncAccount(server, name)),
    );
  }

  /** Joins the account whose device showed `code` (checked already), and starts syncing with it. */
  join(server: string, code: string): Promise<void> {
    return this.#run(() =>
      this.#pair(server, async (name) => (await syncApi()).redeemPairingCode(server, code, name)),
    );
  }

  /** A one-time code for pairing another device with this one's account. */
  async pairingCode(): Promise<PairingCode> {
    const { server, token } = await this.#credentials();
    return (await syncApi()).issuePairingCode(server, token);
  }

  /** The device's token, for the media files' calls; rejects while the device is not paired. */
  async token(): Promise<string> {
    return (await this.#credentials()).token;
  }

  /** The devices paired with this one's account, this one among them. */
  async devices(): Promise<readonly ListedDevice[]> {
    const { server, token } = await this.#credentials();
    return (await syncApi()).listSyncDevices(server, token);
  }

  /**
   * Stops the engine, takes the device off the account where the server can be reached, and forgets
   * the settings and the token. The device turns off even when the server cannot be told.
   */
  turnOff(): Promise<TurnOffOutcome> {
    return this.#run(async () => {
      await this.#engine
        .stopDeviceSync()
        .catch((error: unknown) => debugLog("The sync engine did not stop cleanly", error));
      const settings = readSyncSettings();
      const outcome: TurnOffOutcome = settings === null ? { unpaired: true } : await unpair(settings);
      await forgetSyncSettings();
      this.#startError = null;
      this.#changed();
      return outcome;
    });
  }

  async #credentials(): Promise<{ server: string; token: string }> {
    const settings = readSyncSettings();
    if (settings === null) throw new Error(deviceSyncMessages.notOn);
    const token = await readDeviceToken();
    if (token === null) throw new Error(deviceSyncMessages.missingToken);
    return { server: settings.server, token };
  }

  async #start(): Promise<void> {
    const settings = readSyncSettings();
    if (settings === null) return;
    const token = await readDeviceToken().catch((error: unknown) => {
      debugLog("The device's sync key could not be read", error);
      return null;
    });
    if (token === null) {
      this.#failed(deviceSyncMessages.missingToken);
      return;
    }
    try {
      await this.#engine.startDeviceSync({
        origin: settings.server,
        documentUrl: settings.documentUrl,
        token,
      });
    } catch (error) {
      this.#failed(messageOf(error));
      return;
    }
    this.#startError = null;
    this.#changed();
  }

  async #pair(server: string, ask: (deviceName: string) => Promise<SyncDevice>): Promise<void> {
    if (readSyncSettings() !== null) throw new Error(deviceSyncMessages.alreadyOn);
    const device = await ask(await platform().thisDevice.name());
    const settings: DeviceSyncSettings = {
      server,
      accountId: device.accountId,
      deviceId: device.deviceId,
      documentUrl: device.documentUrl,
    };
    try {
      await saveSyncSettings(settings, device.token);
    } catch (error) {
      // A pairing this device cannot keep would stay listed on the account for good.
      await (await syncApi()).unpairSyncDevice(server, device.token, device.deviceId).catch(() => undefined);
      await forgetSyncSettings().catch(() => undefined);
      throw error;
    }
    this.#changed();
    await this.#start();
  }

  #failed(message: string): void {
    this.#startError = message;
    this.#changed();
  }

  #changed(): void {
    // The engine reports at once, before start-up may have installed the platform the view reads.
    if (this.#listeners.size === 0) return;
    const view = this.view();
    for (const listener of this.#listeners) listener(view);
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => undefined);
    return next;
  }
}

async function unpair(settings: DeviceSyncSettings): Promise<TurnOffOutcome> {
  const token = await readDeviceToken().catch(() => null);
  if (token === null) return { unpaired: false, reason: deviceSyncMessages.keyUnreadable };
  let api: Awaited<ReturnType<typeof syncApi>>;
  try {
    api = await syncApi();
  } catch (error) {
    // The device turns off all the same, even where the code to tell the server cannot load.
    return { unpaired: false, reason: messageOf(error) };
  }
  try {
    await api.unpairSyncDevice(settings.server, token, settings.deviceId);
    return { unpaired: true };
  } catch (error) {
    // The server no longer knows the device, or its token: it has let go already.
    if (error instanceof api.SyncServerError && (error.status === 401 || error.status === 404))
      return { unpaired: true };
    return { unpaired: false, reason: messageOf(error) };
  }
}

/** The tab's one sync, over the worker's engine. */
export const deviceSync = new DeviceSync({
  startDeviceSync,
  stopDeviceSync,
  watchSyncStatus,
  watchSyncRelabels,
});
