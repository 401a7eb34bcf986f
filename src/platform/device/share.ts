/**
 * Handing a file to the device's share sheet (the Web Share API with files). Where a browser cannot
 * share files (desktops, or a share refused for want of a fresh tap), the file is downloaded instead,
 * so the user always ends up with it.
 */

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  /** The content; a Blob that reads from disk keeps a large archive out of memory. */
  readonly data: Blob;
  /** The share's subject line, where the receiving app has one. */
  readonly subject: string;
}

/** "dismissed": the user closed the share sheet without choosing a target. */
export type ShareResult = "shared" | "downloaded" | "dismissed";

export interface FileShare {
  shareFile(file: SharedFile): Promise<ShareResult>;
}

// Long enough for the browser to have taken the file from the address.
const revokeDelayMs = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
}

export function webShare(): FileShare {
  return {
    async shareFile(shared) {
      const file = new File([shared.data], shared.name, { type: shared.mimeType });
      const data: ShareData = { files: [file], title: shared.subject };
      if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
        try {
          await navigator.share(data);
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
          // NotAllowedError: the tap that started a long export no longer counts as a user gesture.
        }
      }
      download(file);
      return "downloaded";
    },
  };
}

/** A share sheet where every file is shared at once; `shared` lists them, oldest first. */
export function memoryShare(): FileShare & { readonly shared: readonly SharedFile[] } {
  const shared: SharedFile[] = [];
  return {
    shared,
    async shareFile(file) {
      shared.push(file);
      return "shared";
    },
  };
}
