/*
 * Puts a share of two ideas with media files on the map, then takes it back, checking ideas,
 * links, positions and files. The ids published as just moved tie the two halves together: adding
 * reports them, and removing is given the same ids. Files live in the memory platform, which is
 * replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import { contents, pairs, seedIdeas, send, startEngine } from "../engine_test_support";
import { AddSharedIdeas, RemoveSharedIdeas } from "../ideas_event";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

const photo = "/documents/photo.png";
const clip = "/documents/clip.mp4";

/**
 * Both files are written before the event, since the share names them by path and does not create
 * them.
 */
async function sharedMap() {
  const engine = await startEngine();
  const files = platform().files;
  await files.writeBytes(photo, new Uint8Array([1, 2, 3]));
  await files.writeBytes(clip, new Uint8Array([4, 5, 6]));
  const before = await send(
    engine.bloc,
    new AddSharedIdeas({
      ideas: [
        {
          content: "Tides\nhttps://example.com",
          position: { x: 10, y: 20 },
          mediaPath: photo,
          mediaType: "image",
        },
        { content: "", position: { x: 30, y: 40 }, mediaPath: clip, mediaType: "video" },
      ],
    }),
  );
  return { ...engine, state: before };
}

describe("a share on the map", () => {
  it("adds its ideas at their places, linked from the first, and names them as just arrived", async () => {
    const { state } = await sharedMap();
    const [first, second] = state.ideas;
    expect(contents(state.ideas)).toEqual(["Tides\nhttps://example.com", ""]);
    expect(state.ideas.map((idea) => [idea.mediaPath, idea.mediaType])).toEqual([
      [photo, "image"],
      [clip, "video"],
    ]);
    // Two ideas give one link; a third would be linked from the first as well, not from the
    // second.
    expect(pairs(state.links)).toEqual([[first?.id, second?.id]]);
    expect(first === undefined ? null : state.positions.get(first.id)).toEqual({ x: 10, y: 20 });
    expect([...state.movedIds]).toEqual(state.ideas.map((idea) => idea.id));
  });

  it("goes with its files when taken back, but keeps a file another idea shows", async () => {
    const { bloc, database, state } = await sharedMap();
    // This idea shows the same clip as the share, so removing the share may delete the photo but
    // not the clip.
    await seedIdeas(database, { Old: { mapId: state.activeMapId, mediaPath: clip, mediaType: "video" } });
    const after = await send(bloc, new RemoveSharedIdeas({ ideaIds: [...state.movedIds] }));
    expect(contents(after.ideas)).toEqual(["Old"]);
    expect(after.links).toEqual([]);
    expect(await platform().files.exists(photo)).toBe(false);
    expect(await platform().files.exists(clip)).toBe(true);
  });
});
