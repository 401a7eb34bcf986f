/**
 * Recording from the microphone with `getUserMedia` and `MediaRecorder`. The container is chosen by
 * what the browser can record, and the file extension follows it, so a name never lies about its
 * content.
 */

/** A container and codec to record in, and the extension a file of it gets. */
export interface RecordingFormat {
  readonly mimeType: string;
  readonly extension: ".m4a" | ".webm";
}

/** Best first: AAC-LC in MP4 is what other devices play most widely; Opus in WebM is the fallback. */
export const recordingFormats: readonly RecordingFormat[] = Object.freeze([
  { mimeType: "audio/mp4;codecs=mp4a.40.2", extension: ".m4a" },
  { mimeType: "audio/mp4", extension: ".m4a" },
  { mimeType: "audio/webm;codecs=opus", extension: ".webm" },
  { mimeType: "audio/webm", extension: ".webm" },
]);

/** The first format the browser says it can record, or null when it can record none of them. */
export function chooseRecordingFormat(
  isTypeSupported: (mimeType: string) => boolean,
): RecordingFormat | null {
  return recordingFormats.find((format) => isTypeSupported(format.mimeType)) ?? null;
}

/**
 * Raw sound at the quality of a music recording; the voice-call filters (gain, echo, noise) are off
 * because they distort music and room sound. Plain values are only preferences, so a browser that
 * cannot meet one still records.
 */
const microphoneConstraints: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  sampleRate: 44_100,
  channelCount: 2,
};

const audioBitsPerSecond = 128_000;

export interface AudioRecorder {
  /** The format recordings are made in; null when this browser cannot record. */
  readonly format: RecordingFormat | null;
  /**
   * Asks for the microphone (the browser's permission prompt when needed). False when the user or a
   * policy refuses; throws for other failures, such as no microphone at all.
   */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording and gives its content. */
  stop(): Promise<Blob>;
  /** Ends the recording and drops its content. */
  cancel(): Promise<void>;
  /** Stops any recording and releases the microphone; the recorder is unusable afterwards. */
  dispose(): void;
}

/** Where recorders come from; each recorder serves one dialog. */
export interface Microphone {
  createRecorder(): AudioRecorder;
}

const refusals: ReadonlySet<string> = new Set(["NotAllowedError", "SecurityError"]);

export function webMicrophone(): Microphone {
  return { createRecorder: createAudioRecorder };
}

function createAudioRecorder(): AudioRecorder {
  const format =
    typeof MediaRecorder === "undefined"
      ? null
      : chooseRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let disposed = false;

  const releaseMicrophone = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  const openMicrophone = async (): Promise<MediaStream> => {
    if (stream !== null) return stream;
    const mediaDevices = navigator.mediaDevices;
    if (mediaDevices === undefined) throw new Error("This browser gives no access to a microphone here.");
    const opened = await mediaDevices.getUserMedia({ audio: microphoneConstraints });
    // The prompt may outlive the dialog that asked; a microphone nobody releases would stay on.
    if (disposed) {
      for (const track of opened.getTracks()) track.stop();
      throw new Error("The recorder was released.");
    }
    stream = opened;
    return opened;
  };

  const finish = (keep: boolean): Promise<Blob> => {
    const running = recorder;
    recorder = null;
    if (running === null) return Promise.reject(new Error("No recording is running."));
    return new Promise<Blob>((resolve, reject) => {
      running.addEventListener(
        "stop",
        () => {
          const blob = new Blob(keep ? chunks : [], { type: running.mimeType || format?.mimeType || "" });
          chunks = [];
          releaseMicrophone();
          resolve(blob);
        },
        { once: true },
      );
      running.addEventListener("error", () => reject(new Error("The recording failed.")), { once: true });
      if (running.state === "inactive") reject(new Error("The recording had already ended."));
      else running.stop();
    });
  };

  return {
    format,
    async hasPermission() {
      try {
        await openMicrophone();
        return true;
      } catch (error) {
        if (error instanceof DOMException && refusals.has(error.name)) return false;
        throw error;
      }
    },
    async start() {
      if (format === null) throw new Error("This browser cannot record audio.");
      if (recorder !== null) throw new Error("A recording is already running.");
      const source = await openMicrophone();
      const next = new MediaRecorder(source, { mimeType: format.mimeType, audioBitsPerSecond });
      chunks = [];
      next.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      await new Promise<void>((resolve, reject) => {
        next.addEventListener("start", () => resolve(), { once: true });
        next.addEventListener("error", () => reject(new Error("The recording could not start.")), {
          once: true,
        });
        // Chunks every second keep a long recording from being one huge buffer at the end.
        next.start(1000);
      });
      recorder = next;
    },
    stop() {
      return finish(true);
    },
    async cancel() {
      await finish(false);
    },
    dispose() {
      disposed = true;
      const running = recorder;
      recorder = null;
      if (running !== null && running.state !== "inactive") running.stop();
      chunks = [];
      releaseMicrophone();
    },
  };
}

/**
 * A microphone that is always allowed and hears silence, whose recorders keep the rules of the
 * browser's: one recording at a time, and none once released.
 */
export function memoryMicrophone(): Microphone {
  const format = recordingFormats[0] ?? null;
  return {
    createRecorder() {
      let recording = false;
      let disposed = false;
      const finish = async (): Promise<void> => {
        if (!recording) throw new Error("No recording is running.");
        recording = false;
      };
      return {
        format,
        async hasPermission() {
          if (disposed) throw new Error("The recorder was released.");
          return true;
        },
        async start() {
          if (disposed) throw new Error("The recorder was released.");
          if (recording) throw new Error("A recording is already running.");
          recording = true;
        },
        async stop() {
          await finish();
          return new Blob([], { type: format?.mimeType ?? "" });
        },
        cancel: finish,
        dispose() {
          disposed = true;
          recording = false;
        },
      };
    },
  };
}
