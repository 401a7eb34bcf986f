/**
 * What the map canvas knows beyond the store: where every node is drawn right now, how large it turned
 * out, its centre for the links, the link being dragged out of a node, and the pan and zoom. It also turns
 * "create an idea here" into events for the engine. A plain object, handed between the map and list
 * screens so that positions and the view survive a switch.
 */
import type { IdeasBloc } from "../bloc/ideas_bloc";
import { AddIdea, AddIdeaWithLink } from "../bloc/ideas_event";
import type { IdeasLoaded } from "../bloc/ideas_state";
import type { Idea } from "../database/records";
import type { Point, Rect, Size } from "../utils/geometry";
import { findFreeSpot, findFreeSpots } from "./free_spot";
import { centreOf, defaultViewCentre, inflateRect, rectsTouch, visibleRect } from "./geometry";
import { NodeGrid } from "./node_grid";
import { SpatialIndex } from "./spatial_index";
import { ChangeNotifier, ValueNotifier } from "./value_notifier";
import { ViewTransform } from "./view_transform";

/** Placed cards come from `localPositions`, which win over any stored position. */
const noPositions: ReadonlyMap<number, Point> = new Map();

/** The size of a node whose card has not been measured yet. */
export const defaultNodeSize: Size = Object.freeze({ width: 160, height: 60 });
/** How far around its card a node still counts as hit. */
export const hitMargin = 15;

/** What the controller needs of the screen that holds it: the engine to send events to. */
export interface ScreenContext {
  readonly bloc: Pick<IdeasBloc, "add">;
}

/** The element the canvas layers fill, untransformed; its box turns screen points into viewport points. */
export interface CanvasBox {
  getBoundingClientRect(): {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** Set by the map screen while its canvas is laid out, null otherwise. */
export interface CanvasKey {
  current: CanvasBox | null;
}

/** The link being dragged out of a node, in canvas-local points. */
export interface DragLine {
  readonly from: Point;
  readonly to: Point;
}

/** The optional fields of a new idea; an absent one stays absent in the event. */
export interface NewIdeaOptions {
  readonly isParent?: boolean;
  readonly isTodo?: boolean;
  readonly dueDate?: Date;
  readonly mediaPath?: string;
  readonly mediaType?: string;
}

/** How a new idea without a chosen point finds its free spot: canvas units. */
const freeSpot = { step: 20, gap: 16, maxDistance: 3000 } as const;
/** The most a new text card takes before it is measured: a node's widest, three lines under its badges. */
const newCardSize: Size = Object.freeze({ width: 170, height: 90 });

/** Fires whenever a node moves or a node's size changes; the connection layer repaints on it. */
export class NodePositionsNotifier extends ChangeNotifier {
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

/** The position of an idea that never got a stored one: spread over a 700 × 500 area. */
export function defaultPosition(id: number): Point {
  return { x: euclidMod(id * 80, 700) + 1080, y: euclidMod(id * 120, 500) + 1080 };
}

export class HomeController extends ChangeNotifier {
  /** Replaced whenever a screen takes the controller over. */
  context: ScreenContext;
  /** Stored coordinates of the canvas-local origin; the map screen sets them on every rebuild. */
  originX = 0;
  originY = 0;
  private _hasCentered = false;
  private readonly _localPositions = new Map<number, Point>();
  private readonly _nodeSizes = new Map<number, Size>();
  /** Ideas whose place or size changed since `takeChangedCards`; null until it is first asked and after a reset. */
  private _changedCards: Set<number> | null = null;
  /** Replaced rather than edited when a rebuild moves centres, so the connection layer sees a change. */
  private _centerPositions = new Map<number, Point>();
  /** The stored position of each idea at the last rebuild, to tell a move made elsewhere. */
  private readonly _storedSeen = new Map<number, Point>();
  /** The origin the centres were last worked out for. */
  private _syncedOrigin: Point = { x: 0, y: 0 };
  readonly positionsNotifier = new NodePositionsNotifier();
  readonly dragLine = new ValueNotifier<DragLine | null>(null);
  /** The ideas whose nodes the node layer has mounted; the card layer draws the others. */
  readonly mountedNodes = new ValueNotifier<ReadonlySet<number>>(new Set());
  private _dragSourceId: number | null = null;
  private _dragStart: Point | null = null;
  readonly viewTransform = new ValueNotifier<ViewTransform>(ViewTransform.identity);
  /** Ideas the map points out for a moment, such as those a share from another app just added. */
  readonly highlighted = new ValueNotifier<ReadonlySet<number>>(new Set());
  readonly canvasKey: CanvasKey = { current: null };
  /** The cards of the ideas in `localPositions`, for hit tests and views that do not walk every idea. */
  private readonly _grid = new NodeGrid({
    cardOf: (id, positions) => this._cardOf(id, positions),
    isPlaced: (id) => this._localPositions.has(id),
  });

  constructor(context: ScreenContext) {
    super();
    this.context = context;
  }

  get hasCentered(): boolean {
    return this._hasCentered;
  }

  /** Marks the view as centred on the current map; it is only ever cleared by `resetForMap`. */
  set hasCentered(_centred: true) {
    this._hasCentered = true;
    this.notifyListeners();
  }

  /** The positions the canvas uses (stored coordinates); they win over the stored ones. */
  get localPositions(): ReadonlyMap<number, Point> {
    return this._localPositions;
  }

  get nodeSizes(): ReadonlyMap<number, Size> {
    return this._nodeSizes;
  }

  /** The centre of every node, canvas-local. */
  get centerPositions(): ReadonlyMap<number, Point> {
    return this._centerPositions;
  }

  get dragSourceId(): number | null {
    return this._dragSourceId;
  }

  get dragStart(): Point | null {
    return this._dragStart;
  }

  override dispose(): void {
    this.positionsNotifier.dispose();
    this.dragLine.dispose();
    this.mountedNodes.dispose();
    this.viewTransform.dispose();
    this.highlighted.dispose();
    super.dispose();
  }

  /** The point (stored coordinates) the canvas uses for the idea. */
  getPosition(id: number, positions: ReadonlyMap<number, Point>): Point {
    return this._localPositions.get(id) ?? positions.get(id) ?? defaultPosition(id);
  }

  /**
   * The ideas whose place or size changed since the last call, so that a view over every card can look
   * at those alone; null the first time and after a reset, when any card may have.
   */
  takeChangedCards(): ReadonlySet<number> | null {
    const changed = this._changedCards;
    this._changedCards = new Set();
    return changed;
  }

  /** The measured size of the node, or the default one. */
  sizeOf(id: number): Size {
    return this._nodeSizes.get(id) ?? defaultNodeSize;
  }

  /**
   * Moves the canvas-local origin to (`x`, `y`), stored coordinates. Once the view is centred it pans by
   * as much the other way, so a canvas that grows under a dropped node does not shift the map on screen.
   */
  moveOrigin(x: number, y: number): void {
    const dx = x - this.originX;
    const dy = y - this.originY;
    this.originX = x;
    this.originY = y;
    if (!this._hasCentered || (dx === 0 && dy === 0)) return;
    this.viewTransform.value = this.viewTransform.value.multiply(ViewTransform.translation(dx, dy));
  }

  /** Refreshes `localPositions` and `centerPositions` for every idea, after the screen set the origin. */
  syncCenterPositions(ideas: readonly Idea[], positions: ReadonlyMap<number, Point>): void {
    // A placed node's centre only moves with the origin: its own moves and sizes update it as they come.
    const originMoved = this.originX !== this._syncedOrigin.x || this.originY !== this._syncedOrigin.y;
    this._syncedOrigin = { x: this.originX, y: this.originY };
    let centers = this._centerPositions;
    let placed = false;
    for (const idea of ideas) {
      const { known, moved } = this._followStored(idea.id, positions.get(idea.id));
      if (known !== undefined && !originMoved && !moved) continue;
      const p = known ?? positions.get(idea.id) ?? defaultPosition(idea.id);
      if (known === undefined) {
        // Its card stays where the stored position already put it: no change to report.
        this._localPositions.set(idea.id, p);
        this._putInGrid(idea.id);
        placed = true;
      }
      const center = this._centerOf(p, this.sizeOf(idea.id));
      const old = centers.get(idea.id);
      if (old === undefined || old.x !== center.x || old.y !== center.y) {
        if (centers === this._centerPositions) centers = new Map(centers);
        centers.set(idea.id, center);
      }
    }
    this._centerPositions = centers;
    if (placed) this._grid.refilled();
  }

  /**
   * The node's place on this canvas, moved to its stored position when that changed to another point
   * since the last rebuild: the node was dropped on another device. This canvas's own drop is stored
   * where the node already is, so it moves nothing.
   */
  private _followStored(id: number, stored: Point | undefined): { known?: Point; moved: boolean } {
    const known = this._localPositions.get(id);
    const seen = this._storedSeen.get(id);
    if (stored === undefined) return { known, moved: false };
    this._storedSeen.set(id, stored);
    const changed = seen === undefined || seen.x !== stored.x || seen.y !== stored.y;
    if (known === undefined || !changed || (known.x === stored.x && known.y === stored.y))
      return { known, moved: false };
    this._localPositions.set(id, stored);
    this._changedCards?.add(id);
    this._putInGrid(id);
    return { known: stored, moved: true };
  }

  /** Records a moved node (stored coordinates). */
  updateLocalPosition(id: number, point: Point): void {
    // A drop lands where the last move left the node: nothing to repaint for it.
    const old = this._localPositions.get(id);
    if (old !== undefined && old.x === point.x && old.y === point.y) return;
    this._localPositions.set(id, point);
    this._changedCards?.add(id);
    this._centerPositions.set(id, this._centerOf(point, this.sizeOf(id)));
    this._putInGrid(id);
    this.positionsNotifier.notifyListeners();
  }

  /** Records a measured node size. */
  updateNodeSize(id: number, size: Size): void {
    const old = this._nodeSizes.get(id);
    if (old !== undefined && old.width === size.width && old.height === size.height) return;
    this._nodeSizes.set(id, { width: size.width, height: size.height });
    this._changedCards?.add(id);
    const p = this._localPositions.get(id);
    if (p !== undefined) {
      this._centerPositions.set(id, this._centerOf(p, size));
      this._putInGrid(id);
    }
    this.positionsNotifier.notifyListeners();
  }

  /** The node under a canvas-local point, the earliest in the state's list among overlapping ones. */
  findNodeAtPosition(point: Point, state: IdeasLoaded): number | null {
    const q = { x: point.x + this.originX, y: point.y + this.originY };
    // One unit beyond the margin, so rounding at the edge never drops a real hit from the candidates.
    const around = inflateRect({ x: q.x, y: q.y, width: 0, height: 0 }, hitMargin + 1);
    const [first] = this._grid.matching(state.ideas, state.positions, around, (card) => hits(card, q));
    return first === undefined ? null : (state.ideas[first]?.id ?? null);
  }

  /**
   * The state's ideas whose cards intersect the canvas-local rectangle, in list order: the nodes worth
   * mounting for a view.
   */
  ideasInRect(rect: Rect, state: IdeasLoaded): Idea[] {
    const stored = {
      x: rect.x + this.originX,
      y: rect.y + this.originY,
      width: rect.width,
      height: rect.height,
    };
    return this._grid
      .matching(state.ideas, state.positions, stored, (card) => rectsTouch(card, stored))
      .flatMap((index) => state.ideas[index] ?? []);
  }

  /** The ideas a viewport of `size` shows under the current view, with `margin` viewport units around. */
  ideasInView(size: Size, margin: number, state: IdeasLoaded): Idea[] {
    const transform = this.viewTransform.value;
    const rect = visibleRect(transform, size);
    if (rect === null) return [];
    return this.ideasInRect(inflateRect(rect, margin / transform.maxScaleOnAxis()), state);
  }

  /** A screen point in canvas-local coordinates, or null while the canvas is not laid out. */
  screenToLocal(screen: Point): Point | null {
    const box = this.canvasKey.current?.getBoundingClientRect();
    if (box === undefined) return null;
    return this.viewTransform.value.invertPoint({ x: screen.x - box.left, y: screen.y - box.top });
  }

  /** A canvas-local point on the screen, or null while the canvas is not laid out. */
  localToScreen(local: Point): Point | null {
    const box = this.canvasKey.current?.getBoundingClientRect();
    if (box === undefined) return null;
    const p = this.viewTransform.value.transformPoint(local);
    return { x: p.x + box.left, y: p.y + box.top };
  }

  startDragLink(id: number, start: Point): void {
    this._dragSourceId = id;
    this._dragStart = start;
    this.dragLine.value = { from: start, to: start };
  }

  updateDragLinkEnd(point: Point): void {
    if (this._dragStart === null) return;
    this.dragLine.value = { from: this._dragStart, to: point };
  }

  clearDragLink(): void {
    this._dragSourceId = null;
    this._dragStart = null;
    this.dragLine.value = null;
  }

  /** Forgets everything of the previous map; the next rebuild refills positions, sizes and centres. */
  resetForMap(): void {
    this._hasCentered = false;
    this._localPositions.clear();
    this._storedSeen.clear();
    this._nodeSizes.clear();
    this._changedCards = null;
    this._centerPositions = new Map();
    this._syncedOrigin = { x: 0, y: 0 };
    this._grid.clear();
    this.originX = 0;
    this.originY = 0;
    this.clearDragLink();
    this.viewTransform.value = ViewTransform.identity;
    this.notifyListeners();
  }

  /** Sends `AddIdea` for a new idea at `position` (stored coordinates). */
  addIdeaAtPosition(
    colorTag: string | null,
    position: Point,
    content: string,
    options: NewIdeaOptions = {},
  ): void {
    const { isParent, isTodo, dueDate, mediaPath, mediaType } = options;
    this.context.bloc.add(
      new AddIdea({ content, position, mediaPath, mediaType, colorTag, isParent, isTodo, dueDate }),
    );
  }

  /**
   * Sends `AddIdea` for a new idea in the free space nearest the middle of the view: the view on screen
   * while the map is laid out, else the one the map opens on, around the middle of its ideas.
   */
  addIdeaInFreeSpace(state: IdeasLoaded, content: string, options: NewIdeaOptions = {}): void {
    this.addIdeaAtPosition(null, this.freeSpotNear(this.viewCentre(state), state), content, options);
  }

  /**
   * The middle of the view in stored coordinates: of the canvas on screen while it is laid out; else,
   * given the size of the screen the map was last shown on, of the view it last had; else of the view
   * the map opens on, around the middle of its ideas.
   */
  viewCentre(state: IdeasLoaded, lastScreen?: Size): Point {
    const box = this.canvasKey.current?.getBoundingClientRect();
    // A canvas on its way out (the screen is being replaced) may still be there, but measures nothing.
    const shown = box !== undefined && box.width > 0 && box.height > 0 ? box : undefined;
    const screen = shown ?? (this._hasCentered ? lastScreen : undefined);
    const local =
      screen === undefined
        ? null
        : this.viewTransform.value.invertPoint({ x: screen.width / 2, y: screen.height / 2 });
    if (local !== null) return { x: local.x + this.originX, y: local.y + this.originY };
    return (
      centreOf(
        state.ideas.map((idea) => idea.id),
        state.positions,
      ) ?? defaultViewCentre
    );
  }

  /** The top-left point (stored coordinates) of a new card in the free space nearest `target`. */
  freeSpotNear(target: Point, state: IdeasLoaded): Point {
    return findFreeSpot({ target, size: newCardSize, isTaken: this._takenTest(state), ...freeSpot });
  }

  /**
   * The top-left points (stored coordinates) of `count` new cards of `size`: the first in the free space
   * nearest `target`, the others around the first, none on another.
   */
  freeSpotsNear(target: Point, state: IdeasLoaded, count: number, size: Size = newCardSize): Point[] {
    return findFreeSpots({ target, size, isTaken: this._takenTest(state), ...freeSpot }, count);
  }

  /** Sends `AddIdeaWithLink`: the engine creates the idea and a link from `sourceIdeaId` to it. */
  addIdeaAtPositionWithLink(
    colorTag: string | null,
    position: Point,
    content: string,
    sourceIdeaId: number,
    options: NewIdeaOptions = {},
  ): void {
    const { isParent, isTodo, dueDate, mediaPath, mediaType } = options;
    this.context.bloc.add(
      new AddIdeaWithLink({
        content,
        position,
        mediaPath,
        mediaType,
        colorTag,
        isParent,
        isTodo,
        dueDate,
        sourceIdeaId,
      }),
    );
  }

  private _centerOf(p: Point, size: Size): Point {
    return { x: p.x - this.originX + size.width / 2, y: p.y - this.originY + size.height / 2 };
  }

  private _cardOf(id: number, positions: ReadonlyMap<number, Point>): Rect {
    const p = this.getPosition(id, positions);
    const s = this.sizeOf(id);
    return { x: p.x, y: p.y, width: s.width, height: s.height };
  }

  /** Whether any card of the state lies in an area (stored coordinates). */
  private _takenTest(state: IdeasLoaded): (area: Rect) => boolean {
    if (this._localPositions.size === 0) {
      // The map has not been laid out, so no card is in the grid and every look-up there would walk all
      // ideas: one index of them serves the whole search instead.
      const cards = new SpatialIndex();
      for (const idea of state.ideas) cards.set(idea.id, this._cardOf(idea.id, state.positions));
      return (area) => cards.query(area).length > 0;
    }
    return (area) =>
      this._grid.matching(state.ideas, state.positions, area, (card) => rectsTouch(card, area)).length > 0;
  }

  private _putInGrid(id: number): void {
    if (this._localPositions.has(id)) this._grid.place(id, this._cardOf(id, noPositions));
  }
}

/** The hit margin counts as part of the card: left and top edges in, right and bottom edges out. */
function hits(card: Rect, q: Point): boolean {
  const left = card.x - hitMargin;
  const top = card.y - hitMargin;
  return (
    left <= q.x &&
    q.x < left + card.width + 2 * hitMargin &&
    top <= q.y &&
    q.y < top + card.height + 2 * hitMargin
  );
}

function euclidMod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}
