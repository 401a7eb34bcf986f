/*
 * Checks the card's look per level and colour tag, then the two badges that may sit on it.
 * Expected colours are written out as literals, so a changed palette or level look shows up here.
 * Fixture ideas take their defaults from the shared record helper, and each case overrides just
 * the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import type { IdeaFields } from "../database/records";
import { idea as baseIdea } from "../test/record_fixtures";
import { NodeLevel } from "./hierarchy/node_hierarchy";
import { cardLook, dueBadge, levelBadge } from "./idea_node_style";

const idea = (fields: Partial<IdeaFields> = {}) => baseIdea({ id: 1, content: "An idea", ...fields });

describe("cardLook", () => {
  it.each([
    [NodeLevel.l0, "#EDE7F6", "#4A148C", 3.5, "4px 4px 0 rgb(108 63 197 / 50%)"],
    [NodeLevel.l1, "#E0F2F1", "#00695C", 2.5, "3px 3px 0 #000000"],
    [NodeLevel.l2, "#C7F9CC", "var(--hn-on-surface)", 2.5, "3px 3px 0 #000000"],
    [NodeLevel.isolated, "#C7F9CC", "var(--hn-on-surface)", 2.5, "3px 3px 0 #000000"],
    [NodeLevel.bridge, "#FFF8E1", "#5D3A00", 3.5, "3px 3px 0 rgb(255 143 0 / 40%)"],
  ])("%s without a colour tag", (level, fill, ink, borderWidth, shadow) => {
    expect(cardLook(level, null)).toEqual({ fill, ink, borderWidth, shadow });
  });

  // "green" is an old name read as cyan, so the expected pair is cyan's. Both levels chosen have a
  // 3.5 border, which shows that the tag leaves the level's outline alone.
  it.each([
    ["red", NodeLevel.l0, "#ffcdd2ff", "#b71c1cff"],
    ["green", NodeLevel.bridge, "#b2ebf2ff", "#006064ff"],
  ])("the tag %s replaces fill and text colour whatever the level", (tag, level, fill, ink) => {
    expect(cardLook(level, tag)).toMatchObject({ fill, ink, borderWidth: 3.5 });
  });

  it.each(["none", "Red", ""])("a tag %j that names no colour keeps the level's look", (tag) => {
    expect(cardLook(NodeLevel.l1, tag)).toEqual(cardLook(NodeLevel.l1, null));
  });
});

describe("levelBadge", () => {
  // The flagged idea sits at the isolated level on purpose: the flag alone earns the star. A total
  // of 0 shows no count, so "★ 0/0" can't appear.
  it.each([
    ["a main idea without todos", idea(), NodeLevel.l0, { completed: 0, total: 0 }, "★"],
    ["a main idea with todos", idea(), NodeLevel.l0, { completed: 2, total: 5 }, "★ 2/5"],
    ["a flagged idea without counts", idea({ isParent: true }), NodeLevel.isolated, null, "★"],
    ["a bridge", idea(), NodeLevel.bridge, null, "⇄"],
    ["a sub-idea", idea(), NodeLevel.l1, null, null],
    ["an isolated idea", idea(), NodeLevel.isolated, null, null],
  ])("%s", (_, node, level, counts, text) => {
    // A missing badge gives undefined through the optional chain, and toBe(null) would reject
    // that, hence the fallback to null.
    expect(levelBadge(node, level, counts)?.text ?? null).toBe(text);
  });
});

describe("dueBadge", () => {
  // Months count from 0, so this is 10 March 2025, 09:30 local time. The late cutoff is that day's
  // midnight: 9 March 23:59 falls before it, while 10 March 00:00 equals it and is not late.
  const now = new Date(2025, 2, 10, 9, 30);
  it.each([
    [
      "an open todo due yesterday is red",
      idea({ isTodo: true, dueDate: new Date(2025, 2, 9, 23, 59) }),
      "9/3",
      "#FF7675",
    ],
    [
      "an open todo due today is not late",
      idea({ isTodo: true, dueDate: new Date(2025, 2, 10, 0, 0) }),
      "10/3",
      "#FFEAA7",
    ],
    [
      "an overdue completed todo is neutral",
      idea({ isTodo: true, isCompleted: true, dueDate: new Date(2025, 0, 5) }),
      "5/1",
      "#FFEAA7",
    ],
    ["a future todo is neutral", idea({ isTodo: true, dueDate: new Date(2025, 11, 31) }), "31/12", "#FFEAA7"],
  ])("%s", (_, node, text, fill) => {
    expect(dueBadge(node, now)).toMatchObject({ text, fill });
  });

  it.each([
    ["without a due date", idea({ isTodo: true })],
    ["for an idea that is no todo", idea({ dueDate: new Date(2025, 2, 1) })],
  ])("shows nothing %s", (_, node) => {
    expect(dueBadge(node, now)).toBeNull();
  });
});
