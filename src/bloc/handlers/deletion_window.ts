/**
 * How long the last deletion can be undone. The engine keeps one deletion at a time: a newer one
 * replaces it, the window's end drops it, and an undo takes it. A dropped deletion is handed on, so
 * that its media files can go then and not before.
 */
import type { DeletionUndo } from "./deletion_undo";

/**
 * The snack bar offers "UNDO" for 6 s; the engine keeps the deletion a little longer, so a tap at the
 * bar's last moment still finds it when the event's turn comes.
 */
export const deletionUndoWindowMs = 10_000;

export class DeletionWindow {
  private readonly _onDropped: (record: DeletionUndo) => void;
  private _kept: DeletionUndo | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(onDropped: (record: DeletionUndo) => void) {
    this._onDropped = onDropped;
  }

  /** The deletion that can still be undone. */
  get kept(): DeletionUndo | null {
    return this._kept;
  }

  /** Keeps the newest deletion for a whole window; the one kept before is dropped. */
  keep(record: DeletionUndo): void {
    const previous = this._kept;
    this._stopTimer();
    this._kept = record;
    this._timer = setTimeout(() => this.drop(), deletionUndoWindowMs);
    if (previous !== null) this._onDropped(previous);
  }

  /** Forgets the kept deletion because it has been undone. */
  undone(): void {
    this._stopTimer();
    this._kept = null;
  }

  /** Ends the window early; the kept deletion can no longer be undone. */
  drop(): void {
    const record = this._kept;
    this.undone();
    if (record !== null) this._onDropped(record);
  }

  /**
   * The engine is going away (closing, restarting over a restored backup): nothing is handed on, so the
   * kept deletion's files stay on disk as orphans. Deleting them now could hit the files of a restored
   * backup, and a stray file is better than a lost one.
   */
  close(): void {
    this.undone();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
