export type ThemeMode = "light" | "dark" | "system";

export type ThemeModeListener = (mode: ThemeMode) => void;

const unsubscribed = (): void => undefined;

/**
 * Holds the app's theme mode. The root creates it light and nothing changes the mode, so there is never
 * anything to tell a listener: `subscribe` exists so screens can follow it like any other holder.
 */
export class ThemeCubit {
  readonly state: ThemeMode = "light";

  subscribe(_listener: ThemeModeListener): () => void {
    return unsubscribed;
  }

  /** Nothing to release; the root closes what it creates, this included. */
  close(): void {}
}
