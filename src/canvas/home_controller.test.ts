/*
 * Drives a `HomeController` through its public methods, with a fake engine that collects the
 * events it sends. Points come in two systems: stored coordinates, and canvas-local ones, which
 * are stored minus the controller's origin, so many expected numbers subtract an origin first.
 * Most layout tests follow the screen's own order: set the origin, call `syncCenterPositions` to
 * place the ideas, then move, measure or query them. Where the controller answers from its grid of
 * cards, a plain scan over all ideas serves as the reference answer. The later groups cover the
 * dragged link, the pan and zoom, the reset between maps, and where a new idea without a chosen
 * point lands.
 */
import { describe, expect, it, vi } from "vitest";
import { AddIdea, AddIdeaWithLink, type AnyIdeasEvent } from "../bloc/ideas_event";
import type { IdeasLoaded } from "../bloc/ideas_state";
import { idea } from "../test/record_fixtures";
import type { Point } from "../utils/geometry";
import { seededRandom } from "../utils/seeded_random";
import { loadedState } from "./canvas_test_support";
import { rectsTouch } from "./geometry";
import { defaultNodeSize, defaultPosition, HomeController } from "./home_controller";
import { ViewTransform } from "./view_transform";

/**
 * The fake engine has just `add`, all the controller's context asks for. Each call builds its own
 * controller and event list, so no state leaks between tests.
 */
function controller() {
  const sent: AnyIdeasEvent[] = [];
  const home = new HomeController({ bloc: { add: (event) => sent.push(event) } });
  return { home, sent };
}

/** The hit test as a walk over every idea, the way the grid must answer. */
function scanForNode(home: HomeController, q: Point, state: IdeasLoaded): number | null {
  // The query is canvas-local while positions are stored, so the origin is added before comparing.
  const stored = { x: q.x + home.originX, y: q.y + home.originY };
  // Walking in list order and returning at the first match gives overlapping cards the
  // controller's priority: the earliest idea in the state wins, whatever its id.
  for (const { id } of state.ideas) {
    const p = home.getPosition(id, state.positions);
    const s = home.nodeSizes.get(id) ?? defaultNodeSize;
    if (
      p.x - 15 <= stored.x &&
      stored.x < p.x - 15 + s.width + 30 &&
      p.y - 15 <= stored.y &&
      stored.y < p.y - 15 + s.height + 30
    )
      return id;
  }
  return null;
}

// A position is looked up in three steps: the controller's own moved point, then the stored one,
// then a default worked out from the id alone.
describe("positions", () => {
  // The default is id × 80 modulo 700 and id × 120 modulo 500, each plus 1080. For id 10 that is
  // 800 mod 700 = 100 and 1200 mod 500 = 200, giving (1180, 1280). Id 35 wraps to exactly 0
  // across.
  it.each([
    [10, { x: 1180, y: 1280 }],
    [0, { x: 1080, y: 1080 }],
    [9, { x: 1100, y: 1160 }],
    [35, { x: 1080, y: 1280 }],
  ])("spreads idea %d without a stored position to %o", (id, expected) => {
    expect(defaultPosition(id)).toEqual(expected);
    expect(controller().home.getPosition(id, new Map())).toEqual(expected);
  });

  it("prefers a moved position over the stored one, and the stored one over the default", () => {
    const { home } = controller();
    const stored = new Map([[3, { x: 5, y: 6 }]]);
    expect(home.getPosition(3, stored)).toEqual({ x: 5, y: 6 });
    home.updateLocalPosition(3, { x: 70, y: 80 });
    expect(home.getPosition(3, stored)).toEqual({ x: 70, y: 80 });
  });

  it("keeps its own drop until the store has it, and follows a stored position changed elsewhere", () => {
    const { home } = controller();
    const ideas = [idea({ id: 3 })];
    const stored = (x: number, y: number) => new Map([[3, { x, y }]]);
    // The first sync places the idea and remembers (5, 6) as the stored position last seen; later
    // syncs compare against that memory.
    home.syncCenterPositions(ideas, stored(5, 6));
    home.updateLocalPosition(3, { x: 70, y: 80 });
    // The first call returns null and starts the record of changes. Without it the later calls
    // would have no set to collect into, and the move just made is not reported by the next one.
    home.takeChangedCards();
    // The store still says (5, 6), the same as last seen, so the sync reads it as old news and
    // leaves the drop at (70, 80) alone.
    home.syncCenterPositions(ideas, stored(5, 6));
    expect(home.getPosition(3, stored(5, 6))).toEqual({ x: 70, y: 80 });
    // The stored position has changed, but to where the node already is. It is remembered as seen
    // and nothing counts as moved, so the change set stays empty.
    home.syncCenterPositions(ideas, stored(70, 80));
    expect(home.takeChangedCards()).toEqual(new Set());

    // Now the stored point differs both from the one last seen and from the node's place, which
    // marks a move made elsewhere. The node follows, and its centre becomes 200 + 80 and 300 + 30
    // for an unmeasured card.
    home.syncCenterPositions(ideas, stored(200, 300));
    expect(home.getPosition(3, stored(200, 300))).toEqual({ x: 200, y: 300 });
    expect(home.centerPositions.get(3)).toEqual({ x: 280, y: 330 });
    expect(home.takeChangedCards()).toEqual(new Set([3]));
    // The card in the grid has to move along with the position, or this hit test would still look
    // around (70, 80).
    expect(home.findNodeAtPosition({ x: 210, y: 310 }, loadedState(ideas, stored(200, 300)))).toBe(3);
  });

  it("centres every idea canvas-local, unmeasured ones as 160 × 60, without notifying", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.positionsNotifier.subscribe(heard);
    home.subscribe(heard);
    home.updateNodeSize(2, { width: 100, height: 40 });
    // Recording the size notified the listeners, so that call is wiped before checking that the
    // sync itself is silent.
    heard.mockClear();
    home.originX = 1000;
    home.originY = -500;
    home.syncCenterPositions(
      [idea({ id: 1 }), idea({ id: 2 }), idea({ id: 10 })],
      new Map([[2, { x: 1200, y: 0 }]]),
    );
    // Idea 1 defaults to (1160, 1200). Less the origin and plus half of 160 × 60 that is 1160 −
    // 1000 + 80 = 240 and 1200 + 500 + 30 = 1730.
    expect(home.centerPositions.get(1)).toEqual({ x: 240, y: 1730 });
    // Idea 2 was measured before it was placed, and the sync picks that size up: 1200 − 1000 + 50
    // = 250 and 0 + 500 + 20 = 520.
    expect(home.centerPositions.get(2)).toEqual({ x: 250, y: 520 });
    expect(home.centerPositions.get(10)).toEqual({ x: 260, y: 1810 });
    expect(home.localPositions.get(10)).toEqual({ x: 1180, y: 1280 });
    expect(heard).not.toHaveBeenCalled();
  });

  // The map's identity is the change signal. The sync copies it at the first centre that differs
  // and otherwise hands back the same object, so a reader can compare references instead of
  // entries.
  it("hands out a new centres map only when a sync moved a centre", () => {
    const { home } = controller();
    const ideas = [idea({ id: 1 }), idea({ id: 2 })];
    home.syncCenterPositions(ideas, new Map());
    const first = home.centerPositions;
    home.syncCenterPositions(ideas, new Map());
    expect(home.centerPositions).toBe(first);
    // A new origin shifts every canvas-local centre although no stored position changed: idea 1
    // goes from 1240 to 1160 − 40 + 80 = 1200 across.
    home.originX = 40;
    home.syncCenterPositions(ideas, new Map());
    expect(home.centerPositions).not.toBe(first);
    expect(home.centerPositions.get(1)).toEqual({ x: 1200, y: 1230 });
  });

  it("moves a node's centre with it and tells the connection layer", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.positionsNotifier.subscribe(heard);
    home.originX = 100;
    home.originY = 200;
    // The point is stored, the centre canvas-local: 300 − 100 + 80 = 280 and 300 − 200 + 30 = 130.
    home.updateLocalPosition(4, { x: 300, y: 300 });
    expect(home.centerPositions.get(4)).toEqual({ x: 280, y: 130 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("records a node size once, re-centring a placed node, and notifies only on a change", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.updateLocalPosition(4, { x: 0, y: 0 });
    // Subscribed after the node is placed, so the counts below come from size changes alone.
    home.positionsNotifier.subscribe(heard);
    home.updateNodeSize(4, { width: 120, height: 80 });
    home.updateNodeSize(4, { width: 120, height: 80 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(home.centerPositions.get(4)).toEqual({ x: 60, y: 40 });
    // Idea 5 has no place yet, so there is nothing to centre. Its size is still kept and
    // announced, ready for the sync that places it.
    home.updateNodeSize(5, { width: 10, height: 10 });
    expect(home.centerPositions.has(5)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("findNodeAtPosition", () => {
  // Idea 1's card is 160 × 60 at (100, 100), stored; the canvas origin is (40, 20).
  function laidOut() {
    const { home } = controller();
    const ideas = [idea({ id: 1 }), idea({ id: 2 })];
    const state = loadedState(ideas, new Map([[1, { x: 100, y: 100 }]]));
    home.originX = 40;
    home.originY = 20;
    home.syncCenterPositions(ideas, state.positions);
    return { home, state };
  }
  // Lets the table give its points in stored coordinates, where the card's edges are easy to read,
  // and takes the origin (40, 20) off again.
  const local = (x: number, y: number) => ({ x: x - 40, y: y - 20 });

  // The margin of 15 widens the card on all sides, with left and top edges included and right and
  // bottom ones excluded. Across, the card spans 100 to 260, so hits run from 85 up to but not
  // including 275; downwards they run from 85 up to but not including 175.
  it.each([
    ["exactly 15 left of the card", local(85, 130), 1],
    ["exactly 15 above the card", local(150, 85), 1],
    ["the card's top-left corner less the margin", local(85, 85), 1],
    ["just inside the right margin", local(274.99, 130), 1],
    ["exactly the card's width + 15 to the right", local(275, 130), null],
    ["exactly the card's height + 15 below", local(150, 175), null],
    ["16 left of the card", local(84, 130), null],
    ["idea 2 at its default position", local(1240 + 80, 1320 + 30), 2],
  ])("%s", (_name, point, expected) => {
    const { home, state } = laidOut();
    expect(home.findNodeAtPosition(point, state)).toBe(expected);
  });

  it("finds the earlier of two overlapping nodes in the ideas list", () => {
    const { home } = controller();
    // The higher id comes first in the list, so an answer chosen by lowest id would fail here.
    const ideas = [idea({ id: 7 }), idea({ id: 3 })];
    const positions = new Map([
      [7, { x: 0, y: 0 }],
      [3, { x: 50, y: 10 }],
    ]);
    const state = loadedState(ideas, positions);
    home.syncCenterPositions(ideas, positions);
    // At x = 60 both cards are hit. At x = 200 idea 7 is already out of reach, since its hits end
    // at 0 + 160 + 15 = 175, while those of idea 3 run to 225.
    expect(home.findNodeAtPosition({ x: 60, y: 20 }, state)).toBe(7);
    expect(home.findNodeAtPosition({ x: 200, y: 20 }, state)).toBe(3);
  });

  it("hit-tests a measured size and a moved node at its new place", () => {
    const { home, state } = laidOut();
    home.updateNodeSize(1, { width: 300, height: 60 });
    // Reachable through the measured width alone: 100 + 300 + 15 = 415, where the default width
    // would end at 275.
    expect(home.findNodeAtPosition(local(400, 130), state)).toBe(1);
    home.updateLocalPosition(1, { x: 5000, y: 5000 });
    // The old place has to be free after the move; a card left behind in the grid would still
    // answer here.
    expect(home.findNodeAtPosition(local(150, 130), state)).toBeNull();
    expect(home.findNodeAtPosition(local(5010, 5010), state)).toBe(1);
  });

  it("finds ideas the canvas has not synced yet, and never ideas the state does not hold", () => {
    const { home } = controller();
    // Idea 99 is placed over the same spot but is missing from the state, so it must not be
    // returned. Idea 1 is the reverse case: in the state, but not yet placed by a sync.
    home.updateLocalPosition(99, { x: 0, y: 0 });
    const state = loadedState([idea({ id: 1 })], new Map([[1, { x: 0, y: 0 }]]));
    expect(home.findNodeAtPosition({ x: 10, y: 10 }, state)).toBe(1);
  });

  it.each([1, 2, 3])("answers like a walk over every idea on a seeded random map (seed %d)", (seed) => {
    // The seed fixes the whole run of random numbers, so a failing map can be reproduced. Adding
    // or reordering a `random()` call changes everything drawn after it.
    const random = seededRandom(seed);
    const { home } = controller();
    const ideas = Array.from({ length: 2000 }, (_, i) => idea({ id: i + 1 }));
    const positions = new Map<number, Point>();
    for (const { id } of ideas) {
      // About one idea in ten gets no stored position and falls back to its default, which crowds
      // those cards into a 700 × 500 area with many overlaps.
      if (random() < 0.9) positions.set(id, { x: random() * 6000 - 1000, y: random() * 6000 - 1000 });
    }
    const state = loadedState(ideas, positions);
    home.originX = -1200;
    home.originY = -900;
    // The last 500 ideas stay unplaced, so the queries must merge cards from the grid with ideas
    // known just from the state and still respect list order.
    home.syncCenterPositions(ideas.slice(0, 1500), positions);
    // Measuring and moving after the sync makes the grid replace cards it already holds, some of
    // them twice.
    for (const { id } of ideas.slice(0, 300)) {
      if (random() < 0.5)
        home.updateNodeSize(id, { width: 60 + random() * 110, height: 40 + random() * 200 });
      if (random() < 0.2) home.updateLocalPosition(id, { x: random() * 6000, y: random() * 6000 });
    }
    for (let i = 0; i < 2000; i++) {
      const q = { x: random() * 7000, y: random() * 7000 };
      expect(home.findNodeAtPosition(q, state)).toBe(scanForNode(home, q, state));
    }
  });
});

describe("ideas in view", () => {
  it("lists the ideas whose cards touch the rectangle, in the state's order, like a scan", () => {
    const random = seededRandom(11);
    const { home } = controller();
    // Ids run from 1000 down to 1, so list order and id order are opposites and a result sorted by
    // id would fail.
    const ideas = Array.from({ length: 1000 }, (_, i) => idea({ id: 1000 - i }));
    const positions = new Map(ideas.map(({ id }) => [id, { x: random() * 5000, y: random() * 5000 }]));
    const state = loadedState(ideas, positions);
    home.originX = 300;
    home.syncCenterPositions(ideas.slice(0, 800), positions);
    for (let i = 0; i < 50; i++) {
      const rect = {
        x: random() * 5000,
        y: random() * 5000,
        width: random() * 1500,
        height: random() * 1500,
      };
      // The origin is 300 across and 0 down, so just `x` needs shifting to reach stored
      // coordinates.
      const stored = { ...rect, x: rect.x + 300 };
      const expected = ideas.filter(({ id }) => {
        const p = home.getPosition(id, positions);
        return rectsTouch({ ...p, ...defaultNodeSize }, stored);
      });
      expect(home.ideasInRect(rect, state)).toEqual(expected);
    }
  });

  it("takes the view from the transform and the margin in viewport units", () => {
    const { home } = controller();
    const ideas = [idea({ id: 1 }), idea({ id: 2 }), idea({ id: 3 })];
    const positions = new Map([
      [1, { x: 500, y: 500 }],
      [2, { x: 1150, y: 500 }],
      [3, { x: 1300, y: 500 }],
    ]);
    home.syncCenterPositions(ideas, positions);
    // The translation applies after the scaling, so a local x appears at 0.5 × x − 250. Local 500
    // therefore sits on the viewport's left edge.
    home.viewTransform.value = ViewTransform.scaling(0.5).translated(-250, -250);
    // The 400 × 400 viewport shows canvas-local 500 to 1300 across; 50 viewport units are 100 local.
    expect(
      home.ideasInView({ width: 400, height: 400 }, 0, loadedState(ideas, positions)).map((i) => i.id),
    ).toEqual([1, 2, 3]);
    // A 300 wide viewport ends at local 1100, short of idea 2 at 1150. The margin of 50 becomes 50
    // / 0.5 = 100 local units, which reaches 1200 and takes in idea 2 but not idea 3.
    expect(
      home.ideasInView({ width: 300, height: 300 }, 0, loadedState(ideas, positions)).map((i) => i.id),
    ).toEqual([1]);
    expect(
      home.ideasInView({ width: 300, height: 300 }, 50, loadedState(ideas, positions)).map((i) => i.id),
    ).toEqual([1, 2]);
  });
});

describe("the dragged link", () => {
  it("starts at a point, follows the finger and clears", () => {
    const { home } = controller();
    const lines: unknown[] = [];
    home.dragLine.subscribe(() => lines.push(home.dragLine.value));
    // The line begins with both ends on the start point, so there is something to draw before the
    // finger moves.
    home.startDragLink(5, { x: 10, y: 20 });
    home.updateDragLinkEnd({ x: 30, y: 40 });
    expect(home.dragSourceId).toBe(5);
    expect(home.dragStart).toEqual({ x: 10, y: 20 });
    home.clearDragLink();
    expect(lines).toEqual([
      { from: { x: 10, y: 20 }, to: { x: 10, y: 20 } },
      { from: { x: 10, y: 20 }, to: { x: 30, y: 40 } },
      null,
    ]);
    expect(home.dragSourceId).toBeNull();
    expect(home.dragStart).toBeNull();
  });

  it("ignores a moving finger when no link was started", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.dragLine.subscribe(heard);
    // The start point doubles as the sign that a drag is running; while it is null the update
    // returns before touching `dragLine`.
    home.updateDragLinkEnd({ x: 1, y: 1 });
    expect(home.dragLine.value).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("moveOrigin", () => {
  it("keeps every stored point where it is on screen once the view is centred", () => {
    const { home } = controller();
    // Before the view is centred, moving the origin leaves the transform alone, as there is no
    // view on screen to hold still.
    home.moveOrigin(-3500, -3500);
    expect(home.viewTransform.value.equals(ViewTransform.identity)).toBe(true);
    home.viewTransform.value = ViewTransform.translation(-4300, -4100).multiply(ViewTransform.scaling(0.1));
    // Switches the compensation on; without it `moveOrigin` would return before panning.
    home.hasCentered = true;
    const stored = { x: 1200, y: 900 };
    const onScreen = () =>
      home.viewTransform.value.transformPoint({ x: stored.x - home.originX, y: stored.y - home.originY });
    const before = onScreen();
    // The origin moves by (−200, 50), so the local point goes from (4700, 4400) to (4900, 4350).
    // The view is multiplied by a translation of the same (−200, 50), applied before the zoom,
    // which brings it back to (4700, 4400) and the same screen point.
    home.moveOrigin(-3700, -3450);
    expect([home.originX, home.originY]).toEqual([-3700, -3450]);
    // Compared to nine decimals rather than exactly, because the two paths round differently in
    // floating point.
    expect(onScreen().x).toBeCloseTo(before.x, 9);
    expect(onScreen().y).toBeCloseTo(before.y, 9);
  });
});

describe("resetForMap", () => {
  it("forgets the previous map and tells the controller's listeners once", () => {
    const { home } = controller();
    const ideas = [idea({ id: 1 })];
    const state = loadedState(ideas, new Map([[1, { x: 0, y: 0 }]]));
    home.syncCenterPositions(ideas, state.positions);
    home.updateLocalPosition(1, { x: 900, y: 900 });
    // Confirms the moved card is in the grid first, so that the null for the same point after the
    // reset proves something.
    expect(home.findNodeAtPosition({ x: 905, y: 905 }, state)).toBe(1);
    home.originX = 77;
    home.updateNodeSize(1, { width: 10, height: 10 });
    home.startDragLink(1, { x: 1, y: 1 });
    home.viewTransform.value = ViewTransform.translation(5, 5);
    home.hasCentered = true;
    // Subscribed late because setting `hasCentered` notifies as well and would spoil the count of
    // one.
    const heard = vi.fn();
    home.subscribe(heard);
    home.resetForMap();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(home.hasCentered).toBe(false);
    expect([home.localPositions.size, home.nodeSizes.size, home.centerPositions.size]).toEqual([0, 0, 0]);
    expect([home.originX, home.originY]).toEqual([0, 0]);
    expect([home.dragLine.value, home.dragSourceId, home.dragStart]).toEqual([null, null, null]);
    expect(home.viewTransform.value.equals(ViewTransform.identity)).toBe(true);
    // With the local move forgotten, the stored position counts again.
    expect(home.getPosition(1, state.positions)).toEqual({ x: 0, y: 0 });
    expect(home.findNodeAtPosition({ x: 905, y: 905 }, state)).toBeNull();
    // This point also shows that the measured size is gone: a 10 × 10 card at (0, 0) would be hit
    // only up to 25, the default 160 × 60 one up to 175 across and 75 down.
    expect(home.findNodeAtPosition({ x: 150, y: 50 }, state)).toBe(1);
  });

  it("marks the view as centred and tells the listeners", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.subscribe(heard);
    home.hasCentered = true;
    expect(home.hasCentered).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("new ideas", () => {
  const due = new Date(2025, 2, 5);

  // Each row pairs a call on the controller with the event it should produce, so an option dropped
  // or swapped on the way shows up as unequal.
  it.each([
    [
      "bare text",
      (home: HomeController) => home.addIdeaAtPosition(null, { x: 1, y: 2 }, "Hello"),
      new AddIdea({ content: "Hello", position: { x: 1, y: 2 } }),
    ],
    [
      "every option",
      (home: HomeController) =>
        home.addIdeaAtPosition("red", { x: 1, y: 2 }, "", {
          isParent: true,
          isTodo: true,
          dueDate: due,
          mediaPath: "/documents/a.jpg",
          mediaType: "image",
        }),
      new AddIdea({
        content: "",
        position: { x: 1, y: 2 },
        colorTag: "red",
        isParent: true,
        isTodo: true,
        dueDate: due,
        mediaPath: "/documents/a.jpg",
        mediaType: "image",
      }),
    ],
    [
      "linked from a source",
      (home: HomeController) =>
        home.addIdeaAtPositionWithLink("blue", { x: -3, y: 4 }, "Child", 12, { isTodo: false }),
      new AddIdeaWithLink({
        content: "Child",
        position: { x: -3, y: 4 },
        colorTag: "blue",
        isTodo: false,
        sourceIdeaId: 12,
      }),
    ],
  ])("sends one event for %s", (_name, act, expected) => {
    const { home, sent } = controller();
    act(home);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.equals(expected)).toBe(true);
  });

  it("leaves absent options absent and sends to the screen that holds the controller now", () => {
    const { home, sent } = controller();
    const later: AnyIdeasEvent[] = [];
    // The context is read at the moment of sending, so replacing it redirects later events without
    // building a new controller.
    home.context = { bloc: { add: (event) => later.push(event) } };
    home.addIdeaAtPositionWithLink(null, { x: 0, y: 0 }, "x", 3);
    expect(sent).toEqual([]);
    const [event] = later;
    expect(event).toBeInstanceOf(AddIdeaWithLink);
    // Narrows the type for the compiler; the assertion above has already failed the test for any
    // other event.
    if (!(event instanceof AddIdeaWithLink)) return;
    expect([
      event.isParent,
      event.isTodo,
      event.dueDate,
      event.mediaPath,
      event.mediaType,
      event.colorTag,
    ]).toEqual([null, null, null, null, null, null]);
    expect(event.sourceIdeaId).toBe(3);
  });
});

describe("screen points and disposal", () => {
  it("converts through the canvas box and the view, and gives up while the canvas is not laid out", () => {
    const { home } = controller();
    // No canvas box is set yet, so there is nothing to measure the screen point against.
    expect(home.screenToLocal({ x: 10, y: 10 })).toBeNull();
    home.canvasKey.current = {
      getBoundingClientRect: () => ({ left: 20, top: 100, width: 390, height: 844 }),
    };
    home.viewTransform.value = ViewTransform.scaling(2).translated(-50, 0);
    // The box's corner comes off first, (70 − 20, 300 − 100) = (50, 200), then the view is undone:
    // (50 + 50) / 2 = 50 and 200 / 2 = 100. The next line runs the same steps backwards.
    expect(home.screenToLocal({ x: 70, y: 300 })).toEqual({ x: 50, y: 100 });
    expect(home.localToScreen({ x: 50, y: 100 })).toEqual({ x: 70, y: 300 });
  });

  it("releases its notifiers and then its own listeners", () => {
    const { home } = controller();
    const heard = vi.fn();
    home.subscribe(heard);
    home.dispose();
    expect([
      home.positionsNotifier.isDisposed,
      home.dragLine.isDisposed,
      home.viewTransform.isDisposed,
      home.isDisposed,
    ]).toEqual([true, true, true, true]);
    // Resetting after disposal still runs through without throwing, but reaches no listener.
    home.resetForMap();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("a new idea without a point of its own", () => {
  // Fails with a clear message when the event is missing or of another kind, and checks on the way
  // that the options passed along arrived.
  const sentPosition = (sent: AnyIdeasEvent[]): Point | null => {
    const [event] = sent;
    if (!(event instanceof AddIdea)) throw new Error("no AddIdea was sent");
    expect(event.isParent).toBe(true);
    return event.position;
  };
  // Two cards side by side with a gap of 20 between them, too narrow for a new card, so the search
  // has to go around them.
  const crowd = new Map([
    [1, { x: 920, y: 970 }],
    [2, { x: 1100, y: 970 }],
  ]);
  // Compares at the default 160 × 60, while the search itself reserves 170 × 90 for a card not yet
  // measured.
  const overlapsAny = (p: Point, positions: ReadonlyMap<number, Point>) =>
    [...positions.values()].some((q) =>
      rectsTouch({ ...p, ...defaultNodeSize }, { ...q, ...defaultNodeSize }),
    );

  it("goes beside the card in the middle of the view on screen", () => {
    const { home, sent } = controller();
    const state = loadedState([idea({ id: 1 }), idea({ id: 2 })], crowd);
    home.originX = 500;
    home.originY = 500;
    // Placing the ideas makes the search for free space ask the grid; the next test skips this and
    // goes through the index built for a map that was not laid out.
    home.syncCenterPositions(state.ideas, state.positions);
    home.canvasKey.current = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 390, height: 844 }) };
    // The viewport's middle (195, 422) shows the stored point (1000, 1000).
    home.viewTransform.value = ViewTransform.translation(195 - 500, 422 - 500);
    home.addIdeaInFreeSpace(state, "Saved idea", { isParent: true });
    const position = sentPosition(sent);
    if (position === null) throw new Error("no position was sent");
    expect(overlapsAny(position, crowd)).toBe(false);
    // Adding 80 and 30 gives the centre of a default-sized card, which must lie within 120 of the
    // target: beside the crowd, not merely somewhere free.
    expect(Math.hypot(position.x + 80 - 1000, position.y + 30 - 1000)).toBeLessThan(120);
  });

  it("goes near the middle of the ideas, where the map opens, while no canvas is laid out", () => {
    const { home, sent } = controller();
    home.addIdeaInFreeSpace(loadedState([idea({ id: 1 }), idea({ id: 2 })], crowd), "Saved idea", {
      isParent: true,
    });
    const position = sentPosition(sent);
    if (position === null) throw new Error("no position was sent");
    expect(overlapsAny(position, crowd)).toBe(false);
    // The ideas' positions average (1010, 970).
    expect(Math.hypot(position.x + 80 - 1010, position.y + 30 - 970)).toBeLessThan(120);
  });
});

describe("viewCentre", () => {
  const state = loadedState(
    [idea({ id: 1 }), idea({ id: 2 })],
    new Map([
      [1, { x: 920, y: 970 }],
      [2, { x: 1100, y: 970 }],
    ]),
  );
  const screen = { width: 390, height: 844 };
  /** A view that was centred, panned so that the screen's middle shows (1600, 1000), then left. */
  function leftView() {
    const { home } = controller();
    home.originX = 500;
    home.originY = 500;
    // Stored (1600, 1000) is local (1100, 500) with this origin, and the translation puts that on
    // the screen's middle, (195, 422).
    home.viewTransform.value = ViewTransform.translation(195 - 1100, 422 - 500);
    // The last screen's size counts only for a view that was centred; otherwise the transform says
    // nothing about what the user saw.
    home.hasCentered = true;
    return home;
  }

  /** The same, with the canvas of the replaced map screen still there but no longer laid out. */
  function leftViewGoing() {
    const home = leftView();
    // A box without area must be passed over. Taken at its word, its middle would be (0, 0), which
    // this view maps to stored (1405, 578) instead of (1600, 1000).
    home.canvasKey.current = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0 }) };
    return home;
  }

  // The rows follow the order of fallbacks: a laid-out canvas, then the last view with its screen
  // size, then the average of the ideas' positions, here (920 + 1100) / 2 = 1010 across and 970
  // down.
  it.each([
    ["the last view, given the screen it was shown on", leftView, screen, { x: 1600, y: 1000 }],
    ["the last view, while the old canvas measures nothing", leftViewGoing, screen, { x: 1600, y: 1000 }],
    ["where the map opens, without the screen", leftView, undefined, { x: 1010, y: 970 }],
    [
      "where the map opens, before the map was ever centred",
      () => controller().home,
      screen,
      { x: 1010, y: 970 },
    ],
  ])("is the middle of %s while no canvas is laid out", (_, make, lastScreen, expected) => {
    expect(make().viewCentre(state, lastScreen)).toEqual(expected);
  });
});
