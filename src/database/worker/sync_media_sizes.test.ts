import * as Automerge from "@automerge/automerge";
import { describe, expect, it } from "vitest";
import { type AccountDoc, type IdeaEntry, newAccountDocument, scalarOf } from "../sync/account_document";
import { MediaSizes, type SizedDocument } from "./sync_media_sizes";

const photo = `/documents/media/${"a".repeat(64)}.jpg`;
const video = `/documents/media/${"b".repeat(64)}.mp4`;
const oldName = "/documents/media/1700000000000.jpg";

function idea(mediaPath: string | null): IdeaEntry {
  return {
    mapUid: new Automerge.ImmutableString("map"),
    content: "",
    isParent: false,
    mediaPath: scalarOf(mediaPath),
    mediaType: scalarOf(mediaPath === null ? null : "image"),
    mediaSize: null,
    colorTag: null,
    isTodo: false,
    isCompleted: false,
    dueDate: null,
    archiveGroupUid: null,
    deletedAt: null,
  };
}

/** A document held in memory, changed as a handle changes it, and the files this device has. */
function holder(files: Record<string, number>) {
  // Automerge.change returns a new document, so the variable is reassigned and the closures below
  // read it afresh on each call.
  let doc: AccountDoc = newAccountDocument();
  const asked: string[] = [];
  const document: SizedDocument = {
    doc: () => doc,
    heads: () => Automerge.getHeads(doc),
    update: (change) => {
      doc = change(doc);
    },
  };
  const put = (uid: string, path: string | null) => {
    doc = Automerge.change(doc, (draft) => {
      draft.ideas[uid] = idea(path);
    });
  };
  const sizes = new MediaSizes(document, async (path) => {
    asked.push(path);
    // Stands for a file that exists but fails to read: MediaSizes catches the rejection and treats
    // it as null, like a path absent from `files`.
    if (path === video) throw new Error("unreadable");
    return files[path] ?? null;
  });
  const sizeOf = (uid: string) => doc.ideas[uid]?.mediaSize;
  return { put, sizes, asked, sizeOf, heads: () => Automerge.getHeads(doc).join() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the measuring loop and the second
 * look it triggers are both done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("media sizes in the account's document", () => {
  it("writes a measured file's size on every idea naming it, and asks for each file only once", async () => {
    const device = holder({ [photo]: 1234 });
    device.put("one", photo);
    device.put("two", photo);
    device.put("text", null);
    device.put("old", oldName);
    device.sizes.measureNew();
    await settled();
    expect([device.sizeOf("one"), device.sizeOf("two"), device.sizeOf("text"), device.sizeOf("old")]).toEqual(
      [1234, 1234, null, null],
    );
    // Files not named by their content are no other device's to find, so they are never measured.
    expect(device.asked).toEqual([photo]);
  });

  it("leaves a file this device lacks or cannot read to another device, without asking again", async () => {
    const device = holder({});
    device.put("missing", `/documents/media/${"c".repeat(64)}.png`);
    device.put("unreadable", video);
    const before = device.heads();
    device.sizes.measureNew();
    await settled();
    expect(device.heads()).toBe(before);
    // A new idea moves the heads; otherwise measureNew would return at its heads comparison and
    // never reach the check for paths already asked.
    device.put("later", null);
    device.sizes.measureNew();
    await settled();
    expect(device.asked).toHaveLength(2);
    expect([device.sizeOf("missing"), device.sizeOf("unreadable")]).toEqual([null, null]);
  });

  it("writes nothing once stopped while measuring", async () => {
    const device = holder({ [photo]: 10 });
    device.put("one", photo);
    device.sizes.measureNew();
    // measureNew has already asked for the photo by now, so the stop takes effect after the
    // awaited size arrives and before the update.
    device.sizes.stop();
    await settled();
    expect(device.sizeOf("one")).toBeNull();
  });
});
