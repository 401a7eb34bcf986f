/**
 * "Record Audio": records from the microphone into a new file in the documents folder. Closes with the
 * file's path after "Stop", or with nothing after "Cancel".
 */

import micIcon from "@material-symbols/svg-400/rounded/mic.svg";
import micFilledIcon from "@material-symbols/svg-400/rounded/mic-fill.svg";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import type { AudioRecorder } from "../../platform/device/audio_recorder";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { showAppDialog } from "../overlays/app_dialog";
import "./audio_recorder_dialog.css";
import { showSnackBar } from "../overlays/snack_bar";
import { errorText, formatElapsed } from "./media_capture_rules";
import { saveMediaToDocuments } from "./media_capture_save";

/**
 * Start moves the dialog into recording, and Stop or Cancel ends it by calling close. Start and
 * Stop wait on the recorder, so `busy` keeps them from overlapping, while Cancel can be used at
 * any time.
 */
export function AudioRecorderDialog({ close }: { close: (path: string | null) => void }) {
  // Also tells whether the dialog is still mounted: the cleanup sets it to null, and start
  // compares it after each wait.
  const recorderRef = useRef<AudioRecorder | null>(null);
  // Chosen on start and needed again on stop; a ref will do because it is never rendered.
  const recordingName = useRef("");
  const [isRecording, setRecording] = useState(false);
  // Kept apart from isRecording so that Stop can halt the clock at once while the dialog keeps its
  // recording look.
  const [ticking, setTicking] = useState(false);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const recorder = platform().microphone.createRecorder();
    recorderRef.current = recorder;
    return () => {
      // Cleared before the recorder is disposed, so a start still waiting finds a different value
      // and gives up.
      recorderRef.current = null;
      recorder.dispose();
    };
  }, []);

  useEffect(() => {
    if (!ticking) return;
    // Counts ticks of the interval, not the length of the recording, so the time is for display
    // only. The updater form lets the interval run on without being set up again each second.
    const tickTimer = setInterval(() => setElapsedSeconds((seconds) => seconds + 1), 1000);
    return () => clearInterval(tickTimer);
  }, [ticking]);

  const start = async () => {
    platform().haptics.mediumImpact();
    const recorder = recorderRef.current;
    if (recorder === null || busy) return;
    setBusy(true);
    try {
      const allowed = await recorder.hasPermission();
      // The permission prompt can outlast the dialog. Without this check a recorder that has been
      // disposed would be started.
      if (recorderRef.current !== recorder) return;
      if (!allowed) {
        showSnackBar("Microphone permission denied.", { durationMs: 4000 });
        return;
      }
      // Thrown so that the catch below reports it in the same snack bar as a failed start.
      if (recorder.format === null) throw new Error("This browser cannot record audio.");
      // The extension follows the format the recorder uses, for example audio_1700000000000.webm;
      // the milliseconds keep names of separate recordings apart.
      recordingName.current = `audio_${Date.now()}${recorder.format.extension}`;
      await recorder.start();
      if (recorderRef.current !== recorder) return;
      setElapsedSeconds(0);
      setRecording(true);
      setTicking(true);
    } catch (error) {
      showSnackBar(`Error starting recording: ${errorText(error)}`);
    } finally {
      // Runs on the early returns above as well, so a denied permission leaves Start usable again.
      setBusy(false);
    }
  };

  const stop = async () => {
    platform().haptics.mediumImpact();
    const recorder = recorderRef.current;
    if (recorder === null || busy) return;
    setBusy(true);
    // Before the wait, so the shown time does not run on while the recorder finishes.
    setTicking(false);
    let recording: Blob;
    try {
      recording = await recorder.stop();
    } catch (error) {
      // The dialog stays in its recording look with the time stopped; "Cancel" still closes it.
      debugLog("Error stopping recording", error);
      // Released only on this path. Once the recorder has stopped, `busy` stays true until the
      // dialog closes, so a second tap on Stop cannot save the recording twice.
      setBusy(false);
      return;
    }
    try {
      const bytes = new Uint8Array(await recording.arrayBuffer());
      close(await saveMediaToDocuments(platform().files, recordingName.current, bytes));
    } catch (error) {
      debugLog("Error saving recording", error);
      // The caller gets null, the same result as after Cancel.
      close(null);
    }
  };

  // Does not look at `busy`, so the dialog can be left while a start is pending; isRecording is
  // still false then, and the recorder is left to the cleanup's dispose. A rejected cancel is
  // logged and the dialog closes all the same.
  const cancel = async () => {
    platform().haptics.lightImpact();
    setTicking(false);
    const recorder = recorderRef.current;
    if (recorder !== null && isRecording) {
      await recorder.cancel().catch((error: unknown) => debugLog("Error cancelling recording", error));
    }
    close(null);
  };

  return (
    <div className="media-dialog">
      <h2 className="media-dialog__title">Record Audio</h2>
      <div className="audio-recorder__body">
        <span className={`audio-recorder__mic${isRecording ? " audio-recorder__mic--recording" : ""}`}>
          <Icon src={isRecording ? micFilledIcon : micIcon} size={80} />
        </span>
        <span className="audio-recorder__time" role="timer" aria-label="Recording time">
          {formatElapsed(elapsedSeconds)}
        </span>
      </div>
      <div className="media-dialog__actions">
        <button type="button" className="button button--outlined" onClick={cancel}>
          Cancel
        </button>
        {isRecording ? (
          <button type="button" className="button button--danger" onClick={stop}>
            Stop
          </button>
        ) : (
          <button type="button" className="button button--filled" onClick={start}>
            Start
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the recorder; resolves with the new recording's path, or null when nothing was recorded. */
export function showAudioRecorderDialog(): Promise<string | null> {
  // A recording must not end by a stray touch beside the dialog.
  return showAppDialog<string | null>((close) => <AudioRecorderDialog close={close} />, {
    barrierDismissible: false,
  });
}
