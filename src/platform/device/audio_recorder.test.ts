/*
 * Walks one in-memory recorder through its whole life, since each step relies on the recording
 * flag left by the step before.
 */
import { describe, expect, it } from "vitest";
import { memoryMicrophone } from "./audio_recorder";

describe("memoryMicrophone", () => {
  it("records one take at a time, in the best format, and nothing once released", async () => {
    const recorder = memoryMicrophone().createRecorder();
    await expect(recorder.stop()).rejects.toThrow("No recording is running.");
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start();
    await expect(recorder.start()).rejects.toThrow("A recording is already running.");
    expect((await recorder.stop()).type).toBe("audio/mp4;codecs=mp4a.40.2");
    await recorder.start();
    await recorder.cancel();
    // `cancel` ends a take through the same check as `stop`, so a second call finds nothing
    // running and rejects.
    await expect(recorder.cancel()).rejects.toThrow("No recording is running.");
    recorder.dispose();
    await expect(recorder.start()).rejects.toThrow("The recorder was released.");
  });
});
