/*
 * Sends an outline of three ideas to a running engine and checks that the loaded state shows the
 * new map in full, and that an import which is refused or fails part-way leaves the store as it
 * was. The failure comes from SQL placed in the store before the engine starts. The error cases
 * add the event directly and wait, because send insists on a loaded state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import type { ImportedIdea, ImportedMap } from "../../utils/formats/outline";
import { contents, loaded, pairs, send, startEngine, storeContents, storeWith } from "../engine_test_support";
import { ImportMap } from "../ideas_event";
import { IdeasError } from "../ideas_state";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

const due = new Date(2026, 11, 24);

function imported(content: string, fields: Partial<ImportedIdea> = {}): ImportedIdea {
  return {
    content,
    isParent: false,
    isTodo: false,
    isCompleted: false,
    dueDate: null,
    colorTag: null,
    position: { x: 1000, y: 1000 },
    ...fields,
  };
}

/**
 * Links name ideas by their index in the list, since these carry no ids: 0 to 1 is Trip to Pack
 * and must become a link between the ids the store gives those two.
 */
const outline: ImportedMap = {
  ideas: [
    imported("Trip", { isParent: true }),
    imported("Pack", {
      isTodo: true,
      isCompleted: true,
      dueDate: due,
      colorTag: "red",
      position: { x: 1250, y: 990 },
    }),
    imported("Tickets", { position: { x: 1250, y: 1100 } }),
  ],
  links: [
    { from: 0, to: 1 },
    { from: 0, to: 2 },
  ],
};

describe("ImportMap", () => {
  it("creates the map with its ideas, places and links in one go, and shows it", async () => {
    const { bloc } = await startEngine();
    const state = await send(bloc, new ImportMap({ emoji: "🌱", map: outline }));
    expect(state.activeMap?.emoji).toBe("🌱");
    // The new map must also be remembered as the active one in the preferences.
    expect(platform().preferences.getInt("activeMapId")).toBe(state.activeMapId);
    expect(contents(state.ideas)).toEqual(["Trip", "Pack", "Tickets"]);
    const [trip, pack, tickets] = state.ideas;
    expect(pairs(state.links)).toEqual([
      [trip?.id, pack?.id],
      [trip?.id, tickets?.id],
    ]);
    expect(trip?.isParent).toBe(true);
    expect(pack).toMatchObject({ isTodo: true, isCompleted: true, dueDate: due, colorTag: "red" });
    expect(state.positions.get(pack?.id ?? 0)).toEqual({ x: 1250, y: 990 });
  });

  it("leaves nothing behind when a write fails half-way", async () => {
    // The trigger refuses any new link and the outline has two, so the import cannot finish; the
    // unchanged store then shows that nothing else it wrote was left.
    const database = await storeWith(
      `CREATE TRIGGER fail AFTER INSERT ON idea_links BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    const { bloc, published } = await startEngine(database);
    const before = await storeContents(database);
    bloc.add(new ImportMap({ emoji: "🌱", map: outline }));
    await bloc.idle();
    const last = published.at(-1);
    expect(last).toBeInstanceOf(IdeasError);
    expect(last instanceof IdeasError && last.message).toContain("disk full");
    expect(await storeContents(database)).toEqual(before);
  });

  it("refuses a used emoji without writing anything", async () => {
    const { bloc, database } = await startEngine();
    const before = await storeContents(database);
    // Borrows the emoji of a map that already exists, which is what gets the import refused.
    bloc.add(new ImportMap({ emoji: loaded(bloc.state).maps[0]?.emoji ?? "", map: outline }));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(IdeasError);
    expect(await storeContents(database)).toEqual(before);
  });
});
