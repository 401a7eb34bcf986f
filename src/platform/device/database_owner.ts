/**
 * One tab owns the database at a time. Ownership is a Web Lock. A tab that waits for it keeps one
 * request for the lock queued, which the browser grants when the owner lets go: when its tab closes,
 * or when it has closed its database after another tab asked for it over a broadcast channel. So there
 * is never a second writer.
 */
const lockName = "heapnote-database";
const channelName = "heapnote-database-owner";
const releaseRequest = "release";

type Release = () => void;

/** This tab's hold on the data. */
export interface DatabaseClaim {
  /** `letGo` runs when another tab asks; ownership passes on once it has finished. */
  whenAsked(letGo: () => Promise<void>): void;
}

/** Claims on the data, one tab at a time. */
export interface DatabaseOwnership {
  /** Takes ownership if no other tab has it; null when another tab does. */
  tryClaim(): Promise<DatabaseClaim | null>;
  /** Waits in line for ownership; resolves once the owning tab has closed or let go. */
  claim(): Promise<DatabaseClaim>;
  /** Asks the owning tab to let go; a waiting `claim` resolves once it has. */
  askOwnerToLetGo(): void;
}

export class DatabaseOwner implements DatabaseClaim {
  private readonly _release: Release;
  private readonly _channel = new BroadcastChannel(channelName);

  private constructor(release: Release) {
    this._release = release;
  }

  /** Takes ownership if no other tab has it; null when another tab does. */
  static tryClaim(): Promise<DatabaseOwner | null> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(lockName, { ifAvailable: true }, (lock) =>
          lock === null ? resolve(null) : DatabaseOwner._hold(resolve),
        )
        .catch(reject);
    });
  }

  /** Waits in line for ownership; resolves once the owning tab has closed or let go. */
  static claim(): Promise<DatabaseOwner> {
    return new Promise((resolve, reject) => {
      navigator.locks.request(lockName, () => DatabaseOwner._hold(resolve)).catch(reject);
    });
  }

  /** Hands a new owner out and keeps the lock held until that owner releases it. */
  private static _hold(granted: (owner: DatabaseOwner) => void): Promise<void> {
    return new Promise((release) => granted(new DatabaseOwner(release)));
  }

  /**
   * Waits in line, then asks the owning tab to let go. The owner queues again as soon as it is asked,
   * so this tab's request must be in the lock manager's queue before the ask goes out, or the owner
   * would be handed the lock back. A query travels behind the request to the same lock manager: once it
   * answers, the request is queued.
   */
  static async takeOver(): Promise<DatabaseOwner> {
    const claimed = DatabaseOwner.claim();
    await navigator.locks.query();
    DatabaseOwner.askOwnerToLetGo();
    return claimed;
  }

  /** Asks the owning tab to let go; a waiting `claim` resolves once it has. */
  static askOwnerToLetGo(): void {
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(releaseRequest);
    channel.close();
  }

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

export function webDatabaseOwnership(): DatabaseOwnership {
  return {
    tryClaim: () => DatabaseOwner.tryClaim(),
    claim: () => DatabaseOwner.claim(),
    askOwnerToLetGo: () => DatabaseOwner.askOwnerToLetGo(),
  };
}

/**
 * Ownership among the tabs of one process, each call standing for a tab, with the Web Lock's rules: a
 * claim waits in line behind the owner, and the owner passes on only after its `whenAsked` has run.
 */
export function memoryDatabaseOwnership(): DatabaseOwnership {
  interface Hold {
    letGo: (() => Promise<void>) | null;
  }
  let owner: Hold | null = null;
  const waiting: ((claim: DatabaseClaim) => void)[] = [];
  const grant = (): DatabaseClaim => {
    const hold: Hold = { letGo: null };
    owner = hold;
    return {
      whenAsked(letGo) {
        hold.letGo = letGo;
      },
    };
  };
  return {
    tryClaim: async () => (owner === null ? grant() : null),
    claim: () =>
      owner === null ? Promise.resolve(grant()) : new Promise((granted) => void waiting.push(granted)),
    askOwnerToLetGo() {
      const letGo = owner?.letGo ?? null;
      if (owner === null || letGo === null) return;
      owner.letGo = null;
      void letGo().finally(() => {
        owner = null;
        const next = waiting.shift();
        if (next !== undefined) next(grant());
      });
    },
  };
}
