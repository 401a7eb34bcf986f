/*
 * Checks which ideas, map count and text a cook gets for the scopes all, selected and current. The
 * first two read a database filled with three maps, the last takes loaded data alone. Texts are
 * compared whole, which also pins headings, indentation and the blank lines between maps.
 */
import { describe, expect, it } from "vitest";
import { AppDatabase } from "../../database/database";
import { createNodeDatabase } from "../../database/node_database";
import { IdeasCompanion } from "../../database/records";
import { ideaLink, ideaOnMap, threeMaps } from "../../test/record_fixtures";
import { CookScope } from "../../utils/cook_scope";
import { resolveCookInput } from "./cook_input";

const maps = threeMaps;
const idea = ideaOnMap;

describe("resolveCookInput", () => {
  async function storeWithThreeMaps() {
    // A new database already holds a map with id 1, so two inserts make three.
    const db = createNodeDatabase();
    const second = await db.insertIdeaMap("🎯");
    const third = await db.insertIdeaMap("🌱");
    const add = (content: string, mapId: number, isParent = false) =>
      db.insertIdea(IdeasCompanion.insert({ content, mapId, isParent }));
    const coffee = await add("Coffee", 1, true);
    const pastries = await add("Pastries", 1);
    const hidden = await add("Archived", second);
    const garden = await add("Garden", third, true);
    const seeds = await add("Seeds", third);
    await db.insertLink(coffee, pastries);
    await db.insertLink(garden, seeds);
    // A link whose ends lie on two maps (left after a move) belongs to neither.
    await db.insertLink(pastries, seeds);
    await db.archiveIdeas([hidden], new Date(), hidden);
    // The loaded ideas and links are left empty, so whatever a test finds in its result came from
    // the store.
    return { db, loaded: { maps: await db.getIdeaMaps(), activeMapId: second, ideas: [], links: [] } };
  }

  it("cooks every map: archived-only maps count but write nothing, links stay within their map", async () => {
    const { db, loaded } = await storeWithThreeMaps();
    const input = await resolveCookInput(db, loaded, CookScope.all, new Set());
    // The count comes from the maps in scope, not from the headings written: three maps, two
    // headings.
    expect(input.mapCount).toBe(3);
    expect(input.ideas.map((i) => i.content)).toEqual(["Coffee", "Pastries", "Garden", "Seeds"]);
    expect(input.text).toBe(
      "## 🧠\n- [MAIN IDEA] Coffee\n  - [IDEA] Pastries\n\n\n## 🌱\n- [MAIN IDEA] Garden\n  - [IDEA] Seeds\n",
    );
  });

  it("cooks the picked maps only, ignoring a deleted one", async () => {
    const { db, loaded } = await storeWithThreeMaps();
    // Map 3 is the garden and 42 matches no map, so one map remains and its text has no heading.
    const input = await resolveCookInput(db, loaded, CookScope.selected, new Set([3, 42]));
    expect(input.mapCount).toBe(1);
    expect(input.text).toBe("- [MAIN IDEA] Garden\n  - [IDEA] Seeds\n");
  });

  it("cooks the current map from what is loaded, without asking the store", async () => {
    // Opening this database rejects, so a read by the current scope would fail the test.
    const unusable = new AppDatabase(() => Promise.reject(new Error("the store must not be read")));
    const ideas = [idea(5, 4, "Loaded", true), idea(6, 4, "Child")];
    const loaded = {
      maps,
      activeMapId: 4,
      ideas,
      links: [ideaLink({ id: 1, fromIdeaId: 5, toIdeaId: 6 })],
    };
    // The picked set names map 1, yet the result is map 4: this scope ignores the picks.
    const input = await resolveCookInput(unusable, loaded, CookScope.current, new Set([1]));
    expect(input).toEqual({ ideas, mapCount: 1, text: "- [MAIN IDEA] Loaded\n  - [IDEA] Child\n" });
  });
});
