/**
 * The browser's file picker, camera and gallery, through a hidden `<input type=file>`. Phones open the
 * camera for `capture` and the gallery or the files app for `accept`; desktops show a file dialog.
 */

export interface PickFileOptions {
  /** The input's `accept` list: MIME patterns ("image/*") or extensions (".mp3"). */
  readonly accept: string;
  /** Asks phones for the camera instead of the gallery; "environment" is the rear camera. */
  readonly capture?: "environment" | "user";
}

export interface FilePicker {
  /** One picked file, or null when the user closes the picker without choosing. */
  pickFile(options: PickFileOptions): Promise<File | null>;
}

export function webFilePicker(): FilePicker {
  return {
    pickFile(options) {
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = options.accept;
        if (options.capture !== undefined) input.setAttribute("capture", options.capture);
        input.hidden = true;
        const finish = (file: File | null) => {
          input.removeEventListener("change", onChange);
          input.removeEventListener("cancel", onCancel);
          input.remove();
          resolve(file);
        };
        const onChange = () => finish(input.files?.[0] ?? null);
        const onCancel = () => finish(null);
        input.addEventListener("change", onChange);
        input.addEventListener("cancel", onCancel);
        // Attached so that browsers which only open pickers for inputs in the document open this one.
        document.body.append(input);
        input.click();
      });
    },
  };
}

export interface MemoryFilePicker extends FilePicker {
  /** What each opening of the picker asked for, oldest first. */
  readonly asked: readonly PickFileOptions[];
  /** The user's next choice: a file, or null for closing the picker. Choices are used in order. */
  choose(file: File | null): void;
}

/** A picker the test chooses for in advance; opened with no choice left, it is closed without one. */
export function memoryFilePicker(): MemoryFilePicker {
  const asked: PickFileOptions[] = [];
  const choices: (File | null)[] = [];
  return {
    asked,
    choose: (file) => void choices.push(file),
    async pickFile(options) {
      asked.push(options);
      return choices.shift() ?? null;
    },
  };
}
