/*
 * Runs shareProblem over a table of shares and expects either null or the exact refusal sentence,
 * so a reworded message fails here as well. Two helpers fill in harmless defaults, which leaves
 * each row stating only what it is about. Plain objects stand in for files, as the rules read just
 * name, type and size.
 */
import { describe, expect, it } from "vitest";
import { maxMediaBytes } from "../../widgets/media/media_capture_rules";
import { maxSharedFileBytes, type ShareFacts, shareProblem } from "./share_rules";

const MB = 1024 * 1024;
const file = (name: string, type: string, size = 1000) => ({ name, type, size });
const share = (fields: Partial<ShareFacts>): ShareFacts => ({
  title: "",
  text: "",
  url: "",
  files: [],
  ...fields,
});

describe("shareProblem", () => {
  it.each([
    ["a text", share({ text: "Buy oat milk" }), null],
    ["a link", share({ url: "https://example.com" }), null],
    ["a photo", share({ files: [file("a.jpg", "image/jpeg")] }), null],
    ["a clip and a song", share({ files: [file("a.mp4", "video/mp4"), file("b.mp3", "audio/mpeg")] }), null],
    [
      "ten files of 40 MB",
      share({ files: Array.from({ length: 10 }, (_, i) => file(`${i}.png`, "image/png", 40 * MB)) }),
      null,
    ],
    ["nothing", share({ title: " ", text: "\n" }), "The share brought nothing to add."],
    [
      "a PDF",
      share({ files: [file("a.pdf", "application/pdf")] }),
      '"a.pdf" is not an image, a video or an audio file.',
    ],
    [
      "a file without a type",
      share({ files: [file("a.jpg", "")] }),
      '"a.jpg" is not an image, a video or an audio file.',
    ],
    ["an empty photo", share({ files: [file("a.png", "image/png", 0)] }), '"a.png" is empty.'],
    [
      "a video one byte over the cap",
      share({ files: [file("big.mp4", "video/mp4", 200 * MB + 1)] }),
      '"big.mp4" is larger than 200 MB, the most a shared file may be.',
    ],
    [
      "three videos over the cap together",
      share({ files: [1, 2, 3].map((i) => file(`${i}.mp4`, "video/mp4", 150 * MB)) }),
      "The shared files come to more than 400 MB, the most one share may bring.",
    ],
    [
      "eleven photos",
      share({ files: Array.from({ length: 11 }, (_, i) => file(`${i}.png`, "image/png")) }),
      "A share may bring at most 10 files; this one brought 11.",
    ],
    [
      "a text of 100,001 characters",
      share({ text: "x".repeat(100_001) }),
      "The shared text is longer than 100,000 characters.",
    ],
  ])("%s", (_, facts, problem) => {
    expect(shareProblem(facts)).toBe(problem);
  });

  it("lets a shared file be as large as a picked one, and no larger", () => {
    expect(maxSharedFileBytes).toBe(maxMediaBytes);
  });
});
