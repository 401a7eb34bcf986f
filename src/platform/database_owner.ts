/**
 * One tab owns the database at a time. Ownership is a Web Lock; a tab that wants to take over asks
 * the owner over a broadcast channel, and the owner closes its database before it lets go, so there
 * is never a second writer.
 */
const lockName = "heapnote-database";
const channelName = "heapnote-database-owner";
const releaseRequest = "release";

type Release = () => void;

function holdLock(options: LockOptions): Promise<Release | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

export class DatabaseOwner {
  private readonly _release: Release;
  private readonly _channel = new BroadcastChannel(channelName);

  private constructor(release: Release) {
    this._release = release;
  }

  /** Takes ownership if no other tab has it; null when another tab does. */
  static async tryClaim(): Promise<DatabaseOwner | null> {
    const release = await holdLock({ ifAvailable: true });
    return release === null ? null : new DatabaseOwner(release);
  }

  /** Asks the owning tab to let go, then waits until it has. */
  static async takeOver(): Promise<DatabaseOwner> {
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(releaseRequest);
    channel.close();
    const release = await holdLock({});
    return new DatabaseOwner(release as Release);
  }

  /** `letGo` runs when another tab asks; ownership passes on once it has finished. */
  whenAsked(letGo: () => Promise<void>): void {
    this._channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== releaseRequest) return;
      this._channel.onmessage = null;
      void letGo().finally(() => this.release());
    };
  }

  release(): void {
    this._channel.close();
    this._release();
  }
}
