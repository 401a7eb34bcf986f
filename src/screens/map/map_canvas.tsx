/**
 * The loaded map on the canvas: the layers, the nodes, and what the user does with them (create at a
 * long press through the radial menu, move, open, link and unlink).
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { AddIdeaLink, RemoveIdeaLink, UpdateIdeaPosition } from "../../bloc/ideas_event";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import type { DraggableNodeCallbacks } from "../../canvas/draggable_node";
import type { HomeController } from "../../canvas/home_controller";
import { ConnectionPainter } from "../../canvas/painters/connection_painter";
import { DragLinkPainter } from "../../canvas/painters/drag_link_painter";
import { GridPainter } from "../../canvas/painters/grid_painter";
import { menuCenterFor, type RadialMenuOption } from "../../canvas/radial_selection";
import { CanvasLayer } from "../../canvas/react/canvas_layer";
import { RadialMenu, RadialMenuPointer } from "../../canvas/react/radial_menu";
import type { Idea } from "../../database/records";
import { platform } from "../../platform/platform";
import type { Point } from "../../utils/geometry";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { showIdeaDialog, showNewIdeaDialog } from "../../widgets/idea_dialog/idea_dialog";
import { EmptyMapHint } from "./empty_map_hint";
import type { HierarchyCache } from "./hierarchy_cache";
import { useMapCards } from "./map_cards";
import { centredView, ExtentTracker } from "./map_layout";
import { MapNodes } from "./map_nodes";
import { MapViewport } from "./map_viewport";
import { runMediaOption } from "./media_capture";
import type { Spotlight } from "./use_idea_spotlight";
import { useMapKeyboard } from "./use_map_keyboard";
import { useNewIdeaShortcut } from "./use_new_idea_shortcut";
import { useHighlighted, useShareIntake } from "./use_share_intake";

/**
 * What the open radial menu needs until an option is chosen. The menu itself is placed by
 * `center`, on the screen, while the new idea goes to `position`, on the map.
 */
interface OpenMenu {
  readonly center: Point;
  /** Where the chosen idea goes, stored coordinates. */
  readonly position: Point;
  /** Set when a dragged link was dropped on empty canvas: the new idea links from this one. */
  readonly linkSourceId: number | null;
  /** The finger that opened the menu by a long press, while it is still down. */
  readonly pointer: RadialMenuPointer | null;
}

/**
 * Read at each call, so a window resized since the last render counts with its new size.
 */
const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

export function MapCanvas(props: {
  bloc: IdeasBloc;
  controller: HomeController;
  state: IdeasLoaded;
  cache: HierarchyCache;
  hideText: boolean;
  scramble: boolean;
  /** Where the view is centred once this map is laid out (stored coordinates); null for the default. */
  pendingCenter: { current: Point | null };
  /** The idea the person came to see: the view centres on it once per request, and marks it. */
  spotlight: Spotlight | null;
}) {
  const { bloc, controller, state, cache, pendingCenter } = props;
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [focusedId, setFocusedId] = useState<number | null>(null);
  // Refreshed on each render. The node callbacks are made once and kept, so reading `state` or
  // `focusedId` directly would leave them with the values of the render that made them.
  const latest = useRef({ state, focusedId });
  latest.current = { state, focusedId };
  const dialogs = useRef(new AbortController());
  // Leaving the canvas aborts the signal that every idea dialog opened from a node was given.
  useLayoutEffect(() => {
    const opener = dialogs.current;
    return () => opener.abort();
  }, []);

  const structure = cache.get(state.ideas, state.links);
  const [extents] = useState(() => new ExtentTracker());
  // Whole-map passes run once per state, not on the renders a focus or the menu causes.
  const extent = useMemo(() => {
    // The order matters: the extent gives the canvas's top-left corner, the controller takes it as
    // its origin, and only then are the centres worked out, because they are kept relative to that
    // origin.
    const next = extents.extent(state.ideas, state.positions, controller);
    controller.moveOrigin(next.left, next.top);
    controller.syncCenterPositions(state.ideas, state.positions);
    return next;
  }, [extents, controller, state.ideas, state.positions]);
  // Keeps the same object while the extent is the same, so a focus or menu render hands the nodes
  // an unchanged origin.
  const origin = useMemo(() => ({ x: extent.left, y: extent.top }), [extent]);

  // Once per map, after the canvas is laid out: the view is centred on the ideas that matter.
  useLayoutEffect(() => {
    // The flag is on the controller, not in this component, so mounting the canvas again with the
    // same controller keeps the view where it was. As a layout effect it sets the view before the
    // browser paints.
    if (controller.hasCentered) return;
    // For an empty map the extent starts at (-3500, -3500). The default centre (1000, 1000) is
    // then canvas point (4500, 4500), and a 390 by 844 window gets a translation of (195 - 4500,
    // 422 - 4500) = (-4305, -4078).
    controller.viewTransform.value = centredView(pendingCenter.current, extent, screenSize());
    controller.hasCentered = true;
    pendingCenter.current = null;
  });
  // After the centring above, which it overrides on the map the idea is on.
  const centredSpotlight = useRef<Spotlight | null>(null);
  // Puts an idea's centre in the middle of the window, at zoom 1. Answers false, leaving the view
  // alone, when the controller has no centre for the idea.
  const centreOn = (ideaId: number): boolean => {
    const centre = controller.centerPositions.get(ideaId);
    if (centre === undefined) return false;
    // Centres are canvas-local, while `centredView` takes stored coordinates, so the origin is
    // added here and taken off again there.
    const stored = { x: centre.x + controller.originX, y: centre.y + controller.originY };
    controller.viewTransform.value = centredView(stored, extent, screenSize());
    return true;
  };
  // Lets the subscription below use the extent of the latest render without subscribing again each
  // time the extent changes.
  const centreOnRef = useRef(centreOn);
  centreOnRef.current = centreOn;
  useLayoutEffect(() => {
    const spotlight = props.spotlight;
    // Compared as objects, not by idea id: a new request for the same idea centres the view again,
    // and a render with the old request does not.
    if (spotlight === null || spotlight === centredSpotlight.current) return;
    // Marked as done only once the view was really centred. Until the idea has a centre, each
    // later render tries again.
    if (centreOnRef.current(spotlight.ideaId)) centredSpotlight.current = spotlight;
  });
  // The node's size is measured once it is mounted, which moves its centre: the view follows it there,
  // unless the view has moved since.
  const spotlightId = props.spotlight?.ideaId ?? null;
  useEffect(() => {
    if (spotlightId === null) return;
    // The transform this effect last knew. Any pan or zoom puts another object in its place, after
    // which the comparison below fails and the view is left to the person.
    let placed = controller.viewTransform.value;
    return controller.positionsNotifier.subscribe(() => {
      if (controller.viewTransform.value !== placed) return;
      if (centreOnRef.current(spotlightId)) placed = controller.viewTransform.value;
    });
  }, [controller, spotlightId]);
  useNewIdeaShortcut(bloc, controller);
  useShareIntake(bloc, controller);
  const highlighted = useHighlighted(controller);

  const grid = useMemo(
    () => new GridPainter({ xOffset: 0, yOffset: 0, width: extent.width, height: extent.height }),
    [extent.width, extent.height],
  );
  // The links and the cards lie within the ideas' box: zoomed out, the whole of it is one picture.
  const bounds = extent.content;
  // A drag moves centres without a new state, so this painter stays the same and its layer
  // repaints on `positionsNotifier` instead.
  const centers = controller.centerPositions;
  const connections = useMemo(
    () =>
      new ConnectionPainter({
        links: state.links,
        centers,
        componentOf: structure.hierarchy.componentOf,
        bridgeIds: structure.hierarchy.bridgeIds,
      }),
    [state.links, centers, structure.hierarchy],
  );
  const dragLink = useMemo(() => new DragLinkPainter(controller.dragLine), [controller]);
  const positionsChanged = useMemo(() => [controller.positionsNotifier], [controller]);
  const dragLineChanged = useMemo(() => [controller.dragLine], [controller]);

  // The focused idea and its relations stay bright and the rest is dimmed; null means that no idea
  // is focused and nothing is dimmed.
  const related =
    focusedId === null
      ? null
      : NodeHierarchy.getRelatedNodeIds(focusedId, state.ideas, state.links, structure.hierarchy);

  // The menu's centre is fitted to the window by `menuCenterFor`, but the idea's place is taken
  // from the point itself. With the origin at (-3500, -3500), local point (4500, 4500) is stored
  // as (1000, 1000).
  const openMenu = (
    screen: Point,
    local: Point,
    linkSourceId: number | null,
    pointer: RadialMenuPointer | null,
  ) =>
    setMenu({
      center: menuCenterFor(screen, screenSize()),
      position: { x: local.x + controller.originX, y: local.y + controller.originY },
      linkSourceId,
      pointer,
    });

  // The finger that opened the menu goes on to steer it: moves and the lift reach the menu's
  // pointer through `menuRef`. They do nothing when no menu is open or when a dropped link opened
  // it, since its pointer is null.
  const longPress = {
    onLongPressStart(screen: Point) {
      platform().haptics.mediumImpact();
      const local = controller.screenToLocal(screen);
      if (local === null) return;
      openMenu(screen, local, null, new RadialMenuPointer(screen));
    },
    onLongPressMove(screen: Point) {
      menuRef.current?.pointer?.move(screen);
    },
    onLongPressEnd() {
      menuRef.current?.pointer?.lift();
    },
  };
  const menuRef = useRef(menu);
  menuRef.current = menu;

  // Ends a link drag in one of three ways: on another node it links the two, on a node already
  // linked to the source it removes that link, and elsewhere it opens the menu for a new idea
  // linked from the source.
  const dropLink = (screen: Point) => {
    // Read before the drag is cleared, which must happen on every path out of here: panning stays
    // off while the controller has a drag source.
    const source = controller.dragSourceId;
    controller.clearDragLink();
    if (source === null) return;
    const local = controller.screenToLocal(screen);
    if (local === null) return;
    const current = latest.current.state;
    const target = controller.findNodeAtPosition(local, current);
    // A drop on the source node itself is handled like one on empty canvas.
    if (target !== null && target !== source) {
      // Direction does not count: with a link from 3 to 5, dragging from 5 to 3 finds that link
      // and removes it rather than adding a second one.
      const existing = current.links.find(
        (link) =>
          (link.fromIdeaId === source && link.toIdeaId === target) ||
          (link.fromIdeaId === target && link.toIdeaId === source),
      );
      bloc.add(
        existing === undefined
          ? new AddIdeaLink({ fromIdeaId: source, toIdeaId: target })
          : new RemoveIdeaLink({ linkId: existing.id }),
      );
      return;
    }
    platform().haptics.mediumImpact();
    // No pointer is passed, because the drag has ended and there is no finger left for the menu to
    // follow.
    openMenu(screen, local, source, null);
  };

  // One set of callbacks per node for as long as the canvas lives: they read everything current
  // through refs, so an unchanged node is skipped when a new state renders the layer.
  const nodeCallbacks = useRef(new Map<number, DraggableNodeCallbacks>());
  const dropLinkRef = useRef(dropLink);
  dropLinkRef.current = dropLink;
  // Gives a node its callbacks, made at the first call for its id and the same object ever after.
  // Mounted nodes, cards and the keyboard's open all share them.
  const callbacksFor = (idea: Idea): DraggableNodeCallbacks => {
    const known = nodeCallbacks.current.get(idea.id);
    if (known !== undefined) return known;
    const id = idea.id;
    const created: DraggableNodeCallbacks = {
      onSelect: () => setFocusedId(id),
      // While dragging, only the controller learns the new position; the bloc gets one event, at
      // the end of the drag.
      onDragMove: (p) =>
        controller.updateLocalPosition(id, { x: p.x + controller.originX, y: p.y + controller.originY }),
      onDragEnd: (p) => {
        // Focus may have passed to another node in the meantime, and that one keeps it.
        if (latest.current.focusedId === id) setFocusedId(null);
        const stored = { x: p.x + controller.originX, y: p.y + controller.originY };
        controller.updateLocalPosition(id, stored);
        bloc.add(new UpdateIdeaPosition({ ideaId: id, position: stored }));
      },
      onTap: () => {
        // The `idea` captured here dates from the first call, so the current record is looked up
        // by id and the old one serves only if the idea is gone.
        const current = latest.current.state.ideas.find((candidate) => candidate.id === id) ?? idea;
        showIdeaDialog(bloc, current, { signal: dialogs.current.signal });
      },
      onLinkStart: () => controller.startDragLink(id, controller.centerPositions.get(id) ?? { x: 0, y: 0 }),
      onLinkMove: (screen) => {
        const local = controller.screenToLocal(screen);
        // Off the canvas there is no local point, and the line keeps its last end.
        if (local !== null) controller.updateDragLinkEnd(local);
      },
      onLinkEnd: (screen) => dropLinkRef.current(screen),
      // Both are cleared because either one alone would keep `canPan` false.
      onCancel: () => {
        setFocusedId(null);
        controller.clearDragLink();
      },
    };
    nodeCallbacks.current.set(id, created);
    return created;
  };

  // The keyboard's own view of the latest render, with the hierarchy levels it needs besides the
  // state.
  const keyed = useRef({ state, levels: structure.hierarchy.levels });
  keyed.current = { state, levels: structure.hierarchy.levels };
  const keyboard = useMapKeyboard({
    bloc,
    controller,
    latest: keyed,
    open: (id) => {
      const idea = latest.current.state.ideas.find((candidate) => candidate.id === id);
      if (idea !== undefined) callbacksFor(idea).onTap();
    },
  });

  const cards = useMapCards({ controller, state, structure, dimmedExcept: related, callbacksFor });

  const choose = (option: RadialMenuOption, colorTag: string | null) => {
    // Taken before the menu closes, since the position and the link source are kept nowhere else.
    const chosen = menuRef.current;
    setMenu(null);
    if (chosen === null) return;
    if (option.label === "Text") {
      showNewIdeaDialog({
        position: chosen.position,
        colorTag,
        controller,
        ...(chosen.linkSourceId === null ? {} : { parentIdeaId: chosen.linkSourceId }),
      });
      return;
    }
    runMediaOption(option.label, {
      controller,
      position: chosen.position,
      colorTag,
      linkSourceId: chosen.linkSourceId,
    });
  };

  return (
    <>
      <MapViewport
        controller={controller}
        canPan={() => latest.current.focusedId === null && controller.dragSourceId === null}
        longPress={longPress}
        cardAt={cards.cardAt}
        keys={keyboard}
      >
        <CanvasLayer painter={grid} transform={controller.viewTransform} />
        <CanvasLayer
          painter={connections}
          transform={controller.viewTransform}
          bounds={bounds}
          repaintOn={positionsChanged}
        />
        <CanvasLayer
          painter={cards.painter}
          transform={controller.viewTransform}
          bounds={bounds}
          repaintOn={cards.repaintOn}
          repaintAtOnceOn={cards.repaintAtOnceOn}
        />
        <CanvasLayer painter={dragLink} transform={controller.viewTransform} repaintOn={dragLineChanged} />
        <MapNodes
          controller={controller}
          state={state}
          structure={structure}
          origin={origin}
          dimmedExcept={related}
          highlighted={highlighted}
          hideText={props.hideText}
          scramble={props.scramble}
          handlers={{
            callbacksFor,
            // A measured size goes to the controller without a new state, so the canvas extent
            // takes it in only when the ideas or positions next change.
            onSize: (ideaId, size) => controller.updateNodeSize(ideaId, size),
          }}
          tabStopId={keyboard.tabStopId}
          spotlightId={spotlightId}
        />
      </MapViewport>
      {state.ideas.length === 0 && <EmptyMapHint />}
      {menu !== null && (
        <RadialMenu
          center={menu.center}
          {...(menu.pointer === null ? {} : { pointer: menu.pointer })}
          onSelect={choose}
          onCancel={() => setMenu(null)}
        />
      )}
    </>
  );
}
