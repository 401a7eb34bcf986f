/**
 * One idea on the map canvas: its card placed at its canvas-local point inside a 16-unit margin that
 * also takes input, with the node's gestures attached. A drag moves only this element and reports
 * through the callbacks; nothing re-renders per frame.
 */
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import type { Idea } from "../../database/records";
import { platform } from "../../platform/platform";
import type { Point, Size } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../utils/hierarchy/tree_builder";
import { IdeaNode } from "../../widgets/idea_node/idea_node";
import { DraggableNode, type DraggableNodeCallbacks } from "../draggable_node";
import { MainIdeaScale } from "../main_idea_scale";
import type { ViewTransform } from "../view_transform";
import { MeasureSize } from "./measure_size";
import "./draggable_node_view.css";

/** The view's pan and zoom as the canvas controller keeps it: the current transform and its changes. */
export interface ViewTransformSource {
  readonly value: ViewTransform;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface DraggableNodeViewProps extends DraggableNodeCallbacks {
  readonly idea: Idea;
  /** The canvas-local top-left point of the card. */
  readonly position: Point;
  readonly hideText: boolean;
  readonly scramble: boolean;
  readonly dimmed: boolean;
  /** Pointed out: an idea a share just added, or the one a reminder was tapped for. */
  readonly highlighted: boolean;
  readonly level: NodeLevel;
  readonly todoCounts: TodoCount | null;
  readonly viewTransform: ViewTransformSource;
  /** The card got a new laid-out size (unscaled). */
  onSize(size: Size): void;
  /** What the node is called to a screen reader, and what it adds on request (its links). */
  readonly label: string;
  readonly description: string;
  /** Whether the node is the map's one stop in the tab order. */
  readonly tabStop: boolean;
}

/** The margin around the card that belongs to the node and takes its input. */
export const nodeMargin = 16;

function place(element: HTMLElement | null, position: Point): void {
  if (element === null) return;
  element.style.transform = `translate3d(${position.x - nodeMargin}px, ${position.y - nodeMargin}px, 0)`;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Props are compared one by one, the position by its coordinates: each render brings a new point. */
function sameProps(a: DraggableNodeViewProps, b: DraggableNodeViewProps): boolean {
  const keys = Object.keys(a) as (keyof DraggableNodeViewProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    key === "position"
      ? a.position.x === b.position.x && a.position.y === b.position.y
      : Object.is(a[key], b[key]),
  );
}

export const DraggableNodeView = memo(function DraggableNodeView(props: DraggableNodeViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const gesture = useRef<DraggableNode | null>(null);
  const latest = useLatest(props);
  const { idea, position, viewTransform, level } = props;

  // Before the first paint, so the node never shows at the canvas origin for a frame.
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    // The callbacks read the newest props, so the gesture object lives as long as the element.
    const callbacks: DraggableNodeCallbacks = {
      onSelect: (id) => latest.current.onSelect(id),
      onDragMove: (p) => latest.current.onDragMove(p),
      onDragEnd: (p) => latest.current.onDragEnd(p),
      onTap: () => latest.current.onTap(),
      onLinkStart: () => latest.current.onLinkStart(),
      onLinkMove: (p) => latest.current.onLinkMove(p),
      onLinkEnd: (p) => latest.current.onLinkEnd(p),
      onCancel: () => latest.current.onCancel(),
    };
    const node = new DraggableNode({
      ideaId: latest.current.idea.id,
      position: latest.current.position,
      zoom: () => latest.current.viewTransform.value.maxScaleOnAxis(),
      callbacks,
      onPosition: (p) => place(element, p),
    });
    gesture.current = node;
    place(element, node.position);
    const down = (event: PointerEvent) => {
      // Mouse moves outside the node must still reach it, as touches do by themselves.
      if (event.pointerType === "mouse") element.setPointerCapture(event.pointerId);
      node.pointerDown(event);
    };
    const move = (event: PointerEvent) => node.pointerMove(event);
    const up = (event: PointerEvent) => node.pointerUp(event);
    const cancel = (event: PointerEvent) => node.pointerCancel(event);
    // A long press is the node's own gesture: no menu, no text selection, no drag image.
    const prevent = (event: Event) => event.preventDefault();
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("contextmenu", prevent);
    element.addEventListener("dragstart", prevent);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("contextmenu", prevent);
      element.removeEventListener("dragstart", prevent);
      node.destroy();
      gesture.current = null;
    };
  }, [latest]);

  useLayoutEffect(() => {
    gesture.current?.update({ ideaId: idea.id, position });
  }, [idea.id, position]);

  // Main ideas keep their on-screen size when the view zooms out: scaled about their centre.
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    if (level !== NodeLevel.l0) {
      element.style.transform = "";
      return;
    }
    const zoom = () => viewTransform.value.maxScaleOnAxis();
    const scale = new MainIdeaScale(
      zoom(),
      (value) => {
        element.style.transform = `scale(${value})`;
      },
      () => platform().clock,
    );
    const unsubscribe = viewTransform.subscribe(() => scale.viewChanged(zoom()));
    return () => {
      unsubscribe();
      scale.dispose();
    };
  }, [level, viewTransform]);

  const openEdit = useCallback(() => latest.current.onTap(), [latest]);
  const cancelNodeTap = useCallback(() => gesture.current?.cancelTap(), []);
  const onSize = useCallback((size: Size) => latest.current.onSize(size), [latest]);

  return (
    <div
      ref={root}
      className={[
        "draggable-node",
        props.dimmed ? "draggable-node--dimmed" : "",
        props.highlighted ? "draggable-node--highlighted" : "",
      ].join(" ")}
      data-highlighted={props.highlighted ? "" : undefined}
    >
      <div ref={body} className="draggable-node__body">
        <MeasureSize onSize={onSize}>
          <IdeaNode
            idea={idea}
            hideText={props.hideText}
            scramble={props.scramble}
            level={level}
            todoCounts={props.todoCounts}
            onOpenEdit={openEdit}
            onCancelNodeTap={cancelNodeTap}
          />
        </MeasureSize>
        {/* Beside the card rather than around it, so that the card's own controls are not nested in a
            button; it takes no pointer input, which stays with the node's gestures. */}
        <button
          type="button"
          className="draggable-node__focus"
          tabIndex={props.tabStop ? 0 : -1}
          aria-label={props.label}
          aria-describedby={props.description === "" ? undefined : `idea-links-${idea.id}`}
          data-focus-idea-id={idea.id}
        />
      </div>
      {props.description !== "" && (
        <span id={`idea-links-${idea.id}`} hidden>
          {props.description}
        </span>
      )}
    </div>
  );
}, sameProps);
