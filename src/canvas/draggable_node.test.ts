/*
 * Drives DraggableNode with pointer events and a fake clock, and compares what it reports through
 * its callbacks. The run helper turns a short script into events and returns the reports in order,
 * which covers taps, moves, link drags and cancellations. Later tests build the node themselves
 * where they need a pointer type, a mouse button, cancelTap, destroy or update. Time passes only
 * through clock.advance, so limits can be probed to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../test/fake_clock";
import type { Point } from "../utils/geometry";
import { DraggableNode, type DraggableNodeCallbacks } from "./draggable_node";

const fmt = (p: Point) => `${p.x},${p.y}`;

/**
 * A node with id 7 at (100, 100) and the given zoom, driven by a script of steps:
 * "down|move|up|cancel <pointer> <x> <y>" and "wait <ms>". Returns what it reported, in order.
 */
function run(script: string, zoom = 1): string[] {
  const clock = new FakeClock();
  const log: string[] = [];
  const callbacks: DraggableNodeCallbacks = {
    onSelect: (id) => log.push(`select ${id}`),
    onDragMove: (p) => log.push(`move ${fmt(p)}`),
    onDragEnd: (p) => log.push(`end ${fmt(p)}`),
    onTap: () => log.push("tap"),
    onLinkStart: () => log.push("link-start"),
    onLinkMove: (p) => log.push(`link-move ${fmt(p)}`),
    onLinkEnd: (p) => log.push(`link-end ${fmt(p)}`),
    onCancel: () => log.push("cancel"),
  };
  const silent = { lightImpact() {}, mediumImpact() {}, heavyImpact() {} };
  const node = new DraggableNode({
    ideaId: 7,
    position: { x: 100, y: 100 },
    // The zoom is passed as a function, not a number; in a script it stays the same throughout.
    zoom: () => zoom,
    callbacks,
    clock,
    haptics: silent,
  });
  for (const step of script.split(";").map((part) => part.trim())) {
    const [verb, ...numbers] = step.split(/\s+/);
    // A wait step has a single number, which lands in pointerId; that is why the clock is advanced
    // by pointerId below.
    const [pointerId = 0, clientX = 0, clientY = 0] = numbers.map(Number);
    const event = { pointerId, clientX, clientY, pointerType: "touch" };
    if (verb === "wait") clock.advance(pointerId);
    else if (verb === "down") node.pointerDown(event);
    else if (verb === "move") node.pointerMove(event);
    else if (verb === "up") node.pointerUp(event);
    else if (verb === "cancel") node.pointerCancel(event);
    else throw new Error(`Unknown step ${step}`);
  }
  // A tap is reported only after a delay in which a second press could follow. Running the clock
  // on lets whatever is still pending show up in the log.
  clock.advance(10_000);
  return log;
}

/**
 * The finger is down for 50 ms and lifts where it landed, so a wait after this counts from the
 * release.
 */
const tap = (x: number, y: number) => `down 1 ${x} ${y}; wait 50; up 1 ${x} ${y}`;

// The cases sit on either side of each limit: a slide of 19 or 20 units, a hold of 299 or 350 ms,
// and a second press after 199 or 201 ms, or 50 or 51 units away. The point (30, 40) is exactly 50
// units from the origin.
describe("DraggableNode gestures", () => {
  // A moved node travels by the finger's distance from the second press: pressed at (30, 0) and
  // moved to (40, 5), it goes from (100, 100) to (110, 105). In the case with 201 ms and 51 units,
  // four presses give three taps, because the last one replaces the tap still pending before it. A
  // second finger sends the node back to its start before ending the move, while a cancelled
  // pointer ends it where the node is.
  it.each([
    ["a quick tap reports a tap", tap(10, 10), ["tap"]],
    [
      "a tap whose finger slid 19 units is still a tap",
      "down 1 0 0; wait 50; move 1 19 0; up 1 19 0",
      ["tap"],
    ],
    ["a press that slid 20 units is no tap", "down 1 0 0; wait 50; move 1 20 0; up 1 20 0", []],
    ["a press of 299 ms is a tap", "down 1 0 0; wait 299; up 1 0 0", ["tap"]],
    ["a press held 350 ms and released without moving is nothing", "down 1 0 0; wait 350; up 1 0 0", []],
    [
      "a second tap 60 units away replaces the first: one tap",
      `${tap(0, 0)}; wait 100; ${tap(60, 0)}`,
      ["tap"],
    ],
    ["two taps 250 ms apart are two taps", `${tap(0, 0)}; wait 250; ${tap(0, 0)}`, ["tap", "tap"]],
    [
      "a second press 150 ms after a tap and 30 units from it picks the node up and drags it",
      `${tap(0, 0)}; wait 150; down 1 30 0; move 1 40 5; move 1 50 25; up 1 50 25`,
      ["select 7", "move 110,105", "move 120,125", "end 120,125"],
    ],
    [
      "a second press 199 ms and exactly 50 units away still picks the node up",
      `${tap(0, 0)}; wait 199; down 1 30 40; up 1 30 40`,
      ["select 7", "end 100,100"],
    ],
    [
      "a second press 201 ms after the tap, or 51 units away, is an ordinary press",
      `${tap(0, 0)}; wait 201; down 1 0 0; up 1 0 0; wait 300; ${tap(0, 0)}; wait 100; down 1 51 0; up 1 51 0`,
      ["tap", "tap", "tap"],
    ],
    [
      "a picked-up node held still does not start a link",
      `${tap(0, 0)}; wait 100; down 1 0 0; wait 900; move 1 10 0; up 1 10 0`,
      ["select 7", "move 110,100", "end 110,100"],
    ],
    [
      "a long press drags a link to the last point the finger was seen at",
      "down 1 5 5; wait 500; move 1 60 80; move 1 90 120; up 1 91 121",
      ["link-start", "link-move 60,80", "link-move 90,120", "link-end 90,120"],
    ],
    [
      "a long press released at once ends the link where it began",
      "down 1 5 5; move 1 10 5; wait 600; up 1 10 5",
      ["link-start", "link-end 10,5"],
    ],
    [
      "a finger that moves beyond 18 units first is no long press",
      "down 1 0 0; move 1 19 0; wait 600; up 1 19 0",
      [],
    ],
    [
      "a second finger cancels a pending tap and a long press",
      "down 1 0 0; down 2 40 0; wait 50; up 2 40 0; up 1 0 0; wait 1000",
      ["cancel"],
    ],
    [
      "a second finger during a move puts the node back and ends the move there",
      `${tap(0, 0)}; wait 100; down 1 0 0; move 1 30 40; down 2 200 200; move 1 80 80; up 2 200 200; up 1 80 80`,
      ["select 7", "move 130,140", "move 100,100", "end 100,100", "cancel"],
    ],
    [
      "a second finger during a link drag cancels it without a drop",
      "down 1 0 0; wait 500; move 1 30 30; down 2 90 90; move 1 60 60; up 2 90 90; up 1 60 60",
      ["link-start", "link-move 30,30", "cancel"],
    ],
    [
      "a cancelled finger ends a move where the node is",
      `${tap(0, 0)}; wait 100; down 1 0 0; move 1 30 0; cancel 1 30 0`,
      ["select 7", "move 130,100", "end 130,100"],
    ],
    [
      "a cancelled finger during a link drag cancels it",
      "down 1 0 0; wait 500; cancel 1 0 0",
      ["link-start", "cancel"],
    ],
    ["a cancelled finger is no tap", "down 1 0 0; cancel 1 0 0", []],
  ])("%s", (_, script, expected) => {
    // Comparing the whole list also proves the order and that nothing else was reported.
    expect(run(script)).toEqual(expected);
  });

  // Ten screen units at zoom 0.5 are 20 canvas units, so 100 becomes 120; at zoom 2 they are 5.
  it.each([
    [0.5, "move 120,120"],
    [1, "move 110,110"],
    [2, "move 105,105"],
  ])("divides the finger's movement by the zoom %s", (zoom, expected) => {
    // The end must report the same point as the last move, so it is cut out of the expected text.
    expect(run(`${tap(0, 0)}; wait 100; down 1 0 0; move 1 10 10; up 1 10 10`, zoom)).toEqual([
      "select 7",
      expected,
      `end ${expected.slice("move ".length)}`,
    ]);
  });

  // The node's canvas point under the finger stays under it: the whole distance from where the finger
  // picked the node up, divided by the zoom, whether a mouse reports every pixel or a finger larger steps.
  it.each([0.1, 1, 2.5].flatMap((zoom) => [["mouse", zoom, 1] as const, ["touch", zoom, 12] as const]))(
    "follows the %s 1:1 at zoom %s",
    (input, zoom, step) => {
      const clock = new FakeClock();
      const positions: Point[] = [];
      const node = new DraggableNode({
        ideaId: 1,
        position: { x: 100, y: 100 },
        zoom: () => zoom,
        callbacks: { ...noCallbacks, onDragMove: (p) => positions.push(p) },
        clock,
        haptics: { lightImpact() {}, mediumImpact() {}, heavyImpact() {} },
      });
      const at = (clientX: number, clientY: number) => ({
        pointerId: 1,
        clientX,
        clientY,
        pointerType: input,
      });
      // A tap and a second press 100 ms later at the same spot pick the node up. The press is at
      // (40, 50), away from the node's own (100, 100), so mixing up the two would show.
      node.pointerDown(at(40, 50));
      node.pointerUp(at(40, 50));
      clock.advance(100);
      node.pointerDown(at(40, 50));
      const fingers: Point[] = [];
      // Steps of 1 give 150 moves; steps of 12 give 12, the last at 144.
      for (let moved = step; moved <= 150; moved += step) {
        // The axes move by different amounts in opposite directions, so a swapped axis or a wrong
        // sign cannot pass.
        fingers.push({ x: 40 + moved, y: 50 - moved / 3 });
        node.pointerMove(at(40 + moved, 50 - moved / 3));
      }
      // Every move is reported from the first unit on; no starting distance is swallowed once the
      // node is picked up.
      expect(positions).toHaveLength(fingers.length);
      fingers.forEach((finger, index) => {
        // At zoom 2.5 the first step of 12 gives x = 100 + 12 / 2.5 = 104.8 and y = 100 - 4 / 2.5
        // = 98.4. The comparison is approximate because thirds and divisions by the zoom round.
        expect(positions[index]?.x).toBeCloseTo(100 + (finger.x - 40) / zoom, 9);
        expect(positions[index]?.y).toBeCloseTo(100 + (finger.y - 50) / zoom, 9);
      });
    },
  );

  it("ignores other mouse buttons", () => {
    const clock = new FakeClock();
    const taps: string[] = [];
    const node = new DraggableNode({
      ideaId: 1,
      position: { x: 0, y: 0 },
      zoom: () => 1,
      callbacks: { ...noCallbacks, onTap: () => taps.push("tap") },
      clock,
    });
    // Button 2 is the right mouse button in pointer events.
    const right = { pointerId: 1, clientX: 0, clientY: 0, pointerType: "mouse", button: 2 };
    node.pointerDown(right);
    node.pointerUp(right);
    // Waits past the delay of a tap, so an empty list means none was pending.
    clock.advance(1000);
    expect(taps).toEqual([]);
  });

  it("forgets a tap that a control inside the node handled, and fires nothing once destroyed", () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const node = new DraggableNode({
      ideaId: 1,
      position: { x: 0, y: 0 },
      zoom: () => 1,
      callbacks: { ...noCallbacks, onTap: () => log.push("tap"), onSelect: () => log.push("select") },
      clock,
      haptics: { lightImpact() {}, mediumImpact() {}, heavyImpact() {} },
    });
    const finger = { pointerId: 1, clientX: 0, clientY: 0 };
    node.pointerDown(finger);
    node.pointerUp(finger);
    // Comes after the release but before the tap is reported, while it can still be dropped.
    node.cancelTap();
    clock.advance(100);
    // Had the first tap been remembered, this press would have picked the node up and logged a
    // select. It counts as an ordinary press, so the log holds just its own tap.
    node.pointerDown(finger);
    node.pointerUp(finger);
    clock.advance(1000);
    expect(log).toEqual(["tap"]);

    node.pointerDown(finger);
    node.pointerUp(finger);
    // The tap is still pending here, and the clock then runs past its delay without a report.
    node.destroy();
    clock.advance(1000);
    expect(log).toEqual(["tap"]);
  });

  it("takes a new position from its inputs except while it is being moved", () => {
    const clock = new FakeClock();
    const placed: string[] = [];
    const node = new DraggableNode({
      ideaId: 1,
      position: { x: 0, y: 0 },
      zoom: () => 1,
      callbacks: noCallbacks,
      onPosition: (p) => placed.push(fmt(p)),
      clock,
      haptics: { lightImpact() {}, mediumImpact() {}, heavyImpact() {} },
    });
    // An input position is taken over and passed to onPosition; the starting position is not
    // reported.
    node.update({ position: { x: 5, y: 5 } });
    const finger = { pointerId: 1, clientX: 0, clientY: 0 };
    node.pointerDown(finger);
    node.pointerUp(finger);
    clock.advance(100);
    node.pointerDown(finger);
    node.pointerMove({ ...finger, clientX: 10 });
    // Arrives in the middle of a move and is ignored: the node stays at 5 + 10 = 15.
    node.update({ position: { x: 500, y: 500 } });
    expect(node.position).toEqual({ x: 15, y: 5 });
    node.pointerUp({ ...finger, clientX: 10 });
    // Repeats where the node already is, so onPosition stays quiet; the next update shows that
    // inputs count again after the release.
    node.update({ position: { x: 15, y: 5 } });
    node.update({ position: { x: 40, y: 40 } });
    expect(placed).toEqual(["5,5", "15,5", "40,40"]);
  });
});

/**
 * Empty handlers for tests to spread and override one by one. It can stand below the tests because
 * only their bodies read it, after the module has run.
 */
const noCallbacks: DraggableNodeCallbacks = {
  onSelect() {},
  onDragMove() {},
  onDragEnd() {},
  onTap() {},
  onLinkStart() {},
  onLinkMove() {},
  onLinkEnd() {},
  onCancel() {},
};
