/*
 * Feeds key events to the map's keyboard handler and compares the recorded callback calls as
 * strings, in order. Each test needs its own handler, because the moved node and the arrows held
 * down are remembered between events.
 */
import { describe, expect, it } from "vitest";
import { type KeyInput, MapKeyboard, type MapKeyboardCallbacks } from "./map_keyboard";

function keyboard() {
  const calls: string[] = [];
  // JSON writes −0 as 0, which matters for pans: negating a step of 0 gives −0, and `toEqual`
  // would tell the two apart in raw objects.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name} ${JSON.stringify(args)}`);
  const callbacks: MapKeyboardCallbacks = {
    panBy: record("pan"),
    zoomBy: record("zoom"),
    focusToward: record("focus"),
    open: record("open"),
    newIdea: record("new"),
    moveBy: record("move"),
    moveEnd: record("end"),
  };
  return { keys: new MapKeyboard(callbacks), calls };
}

const key = (name: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key: name,
  altKey: false,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

describe("MapKeyboard", () => {
  it("moves a node live and ends the move once, when Alt and the arrows are up", () => {
    const { keys, calls } = keyboard();
    const alt = { altKey: true };
    keys.keyDown(key("Alt", alt), 7);
    for (let i = 0; i < 3; i++) {
      expect(keys.keyDown(key("ArrowRight", alt), 7)).toBe(true);
      keys.keyUp(key("ArrowRight", alt));
    }
    keys.keyDown(key("ArrowDown", { altKey: true, shiftKey: true }), 7);
    // Alt is up but ArrowDown is still held, so the move goes on. The earlier arrow releases did
    // not end it because Alt was down then.
    keys.keyUp(key("Alt"));
    expect(calls.filter((call) => call.startsWith("end"))).toEqual([]);
    keys.keyUp(key("ArrowDown"));
    expect(calls).toEqual([
      'move [7,{"x":20,"y":0}]',
      'move [7,{"x":20,"y":0}]',
      'move [7,{"x":20,"y":0}]',
      'move [7,{"x":0,"y":100}]',
      "end [7]",
    ]);
  });

  it("ends a move when the focus leaves the map", () => {
    const { keys, calls } = keyboard();
    keys.keyDown(key("ArrowLeft", { altKey: true }), 3);
    keys.blur();
    // The first blur has already cleared the moving node, so this one reports nothing.
    keys.blur();
    expect(calls).toEqual(['move [3,{"x":-20,"y":0}]', "end [3]"]);
  });

  // A pan is the arrow's step negated: ArrowRight steps by 40, so the view is offset by −40. With
  // a node focused the same arrows move the focus instead.
  it.each([
    ["ArrowRight", {}, null, 'pan [{"x":-40,"y":0}]'],
    ["ArrowUp", { shiftKey: true }, null, 'pan [{"x":0,"y":200}]'],
    ["ArrowUp", {}, 4, 'focus [4,"up"]'],
    ["=", {}, null, "zoom [1.25,null]"],
    ["-", {}, 4, "zoom [0.8,4]"],
    ["Enter", {}, 4, "open [4]"],
    [" ", {}, 4, "open [4]"],
    ["n", {}, 4, "new [4]"],
    ["n", {}, null, "new [null]"],
  ])("takes %s %o on %s", (name, mods, nodeId, expected) => {
    const { keys, calls } = keyboard();
    expect(keys.keyDown(key(name, mods), nodeId)).toBe(true);
    expect(calls).toEqual([expected]);
  });

  // Ctrl and Meta are tested before any key, so shortcuts pass through even for keys the map uses.
  // Enter needs a node, and Tab matches no rule.
  it.each([
    ["Enter", {}, null],
    ["Tab", {}, 4],
    ["ArrowLeft", { ctrlKey: true }, 4],
    ["n", { metaKey: true }, null],
  ])("leaves %s %o on %s to the browser", (name, mods, nodeId) => {
    const { keys, calls } = keyboard();
    expect(keys.keyDown(key(name, mods), nodeId)).toBe(false);
    expect(calls).toEqual([]);
  });
});
