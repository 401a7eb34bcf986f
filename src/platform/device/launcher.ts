/** Opens addresses outside the app, in the browser or the mail program. */

const openableSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/**
 * Whether `url` is an absolute address the app lets the user open: web pages and e-mail only, so a
 * note can never run script (javascript:), read local data (file:, blob:, data:) or start other apps.
 */
export function canOpenExternal(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return openableSchemes.has(new URL(url).protocol);
}

export interface Launcher {
  /** Opens `url` outside the app; returns false, opening nothing, for an address `canOpenExternal` refuses. */
  openExternal(url: string): boolean;
}

/** Each address opens in a new browsing context that cannot reach back into the app. */
export function webLauncher(): Launcher {
  return {
    openExternal(url) {
      if (!canOpenExternal(url)) return false;
      window.open(url, "_blank", "noopener");
      return true;
    },
  };
}

/** Refuses the addresses the browser's launcher refuses; `opened` lists the others, oldest first. */
export function memoryLauncher(): Launcher & { readonly opened: readonly string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal(url) {
      if (!canOpenExternal(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
