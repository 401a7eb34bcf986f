/**
 * The map's keys, outside React, as the pointer gestures are: on the canvas the arrows pan and + and −
 * zoom; on a node the arrows move the focus to the nearest node that way, Enter or Space opens it, N
 * adds an idea, and Alt with an arrow moves the node. A keyboard move is one move, like a drag: it
 * ends, and is saved once, when the Alt key and every arrow are up again.
 */
import type { Point } from "../utils/geometry";
import { type Direction, directionOfKey, stepOf } from "./keyboard_nav";

export interface KeyInput {
  readonly key: string;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

export interface MapKeyboardCallbacks {
  /** Pans the view by a screen offset. */
  panBy(offset: Point): void;
  /** Zooms by `factor` about the node, or about the middle of the view. */
  zoomBy(factor: number, nodeId: number | null): void;
  focusToward(nodeId: number, direction: Direction): void;
  open(nodeId: number): void;
  /** The new-idea dialog, linked from the node when one is focused. */
  newIdea(nodeId: number | null): void;
  /** Moves the node by a canvas offset, on screen only. */
  moveBy(nodeId: number, offset: Point): void;
  /** The move is over: the node's position is saved. */
  moveEnd(nodeId: number): void;
}

/** Screen units a pan takes per arrow press, and with Shift. */
export const panStep = 40;
export const largePanStep = 200;
/** Canvas units a node moves per Alt + arrow press, and with Shift. */
export const moveStep = 20;
export const largeMoveStep = 100;
export const zoomStep = 1.25;

const zoomKeys: Readonly<Record<string, number>> = {
  "+": zoomStep,
  "=": zoomStep,
  "-": 1 / zoomStep,
  "−": 1 / zoomStep,
  _: 1 / zoomStep,
};

export class MapKeyboard {
  private readonly _callbacks: MapKeyboardCallbacks;
  private readonly _arrowsDown = new Set<string>();
  private _moving: number | null = null;

  constructor(callbacks: MapKeyboardCallbacks) {
    this._callbacks = callbacks;
  }

  /** The node being moved by the keys, until the move ends. */
  get movingId(): number | null {
    return this._moving;
  }

  /**
   * A key went down on a node (its id) or on the canvas (null). True when the map used the key, so that
   * the browser must not (an arrow would scroll, Alt + Left go back in the history).
   */
  keyDown(input: KeyInput, nodeId: number | null): boolean {
    if (input.ctrlKey || input.metaKey) return false;
    const direction = directionOfKey(input.key);
    if (direction !== null) {
      if (nodeId === null) {
        const step = stepOf(direction, input.shiftKey ? largePanStep : panStep);
        this._callbacks.panBy({ x: -step.x, y: -step.y });
      } else if (input.altKey) {
        if (this._moving !== null && this._moving !== nodeId) this._endMove();
        this._moving = nodeId;
        this._arrowsDown.add(input.key);
        this._callbacks.moveBy(nodeId, stepOf(direction, input.shiftKey ? largeMoveStep : moveStep));
      } else {
        this._callbacks.focusToward(nodeId, direction);
      }
      return true;
    }
    if (input.altKey) return false;
    const zoom = zoomKeys[input.key];
    if (zoom !== undefined) {
      this._callbacks.zoomBy(zoom, nodeId);
      return true;
    }
    if (input.key === "n" || input.key === "N") {
      this._callbacks.newIdea(nodeId);
      return true;
    }
    if (nodeId !== null && (input.key === "Enter" || input.key === " ")) {
      this._callbacks.open(nodeId);
      return true;
    }
    return false;
  }

  keyUp(input: KeyInput): void {
    this._arrowsDown.delete(input.key);
    if (!input.altKey && this._arrowsDown.size === 0) this._endMove();
  }

  /** The focus left the map: a move in progress ends where it is. */
  blur(): void {
    this._arrowsDown.clear();
    this._endMove();
  }

  private _endMove(): void {
    const id = this._moving;
    if (id === null) return;
    this._moving = null;
    this._callbacks.moveEnd(id);
  }
}
