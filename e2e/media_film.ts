/**
 * A short video for the browser tests, made in the page without outside tools: a 64 × 48 canvas whose
 * colour changes every frame, filmed through MediaRecorder as WebM. The recorder is asked for its
 * content every half second, as browser recorders do, which leaves the file without a length.
 * Self-contained, as it runs in the page through `page.evaluate(filmCanvas, seconds)`.
 */
export async function filmCanvas(seconds: number): Promise<number[]> {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No 2D canvas to film.");
  let frame = 0;
  const paint = () => {
    context.fillStyle = `hsl(${(frame * 12) % 360} 80% 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
    frame += 1;
  };
  paint();
  const painter = setInterval(paint, 40);
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.addEventListener("dataavailable", (event) => chunks.push(event.data));
  const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));
  recorder.start(500);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  clearInterval(painter);
  return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
}
