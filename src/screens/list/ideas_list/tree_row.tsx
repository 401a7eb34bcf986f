/** One outline row: the connector drawing in the indent, then the idea's card at the row's depth. */
import { memo, useEffect, useMemo, useRef } from "react";
import { ConnectorPainter } from "../../../canvas/painters/connector_painter";
import type { Idea } from "../../../database/records";
import { IdeaCard } from "./idea_card";
import { TREE_INDENT, type TreeRow as TreeRowModel } from "./ideas_list_model";
import "./ideas_list.css";

/** Black at 25 %. */
const CONNECTOR_COLOR = 0x40000000;

/** A canvas as tall as the row; it redraws only when the row's height or the painter changes. */
function Connector(props: { painter: ConnectorPainter }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { painter } = props;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const draw = (width: number, height: number) => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      const ctx = canvas.getContext("2d");
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, { width, height });
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box !== undefined) draw(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);
  return <canvas ref={canvasRef} className="tree-row__connector" style={{ width: painter.reservedWidth }} />;
}

export interface TreeRowProps {
  row: TreeRowModel;
  onTap: (row: TreeRowModel) => void;
  onMore: (idea: Idea) => void;
  /** Whether the card's controls are Tab stops: only in the outline's current row. */
  inTabOrder: boolean;
}

function TreeRowView({ row, onTap, onMore, inTabOrder }: TreeRowProps) {
  const { depth, isLast } = row.row;
  const painter = useMemo(
    () =>
      depth > 0
        ? new ConnectorPainter({
            depth,
            isLastSibling: isLast,
            color: CONNECTOR_COLOR,
            indentWidth: TREE_INDENT,
          })
        : null,
    [depth, isLast],
  );
  return (
    <div className="tree-row">
      {painter !== null && <Connector painter={painter} />}
      <div className="tree-row__card">
        <IdeaCard
          idea={row.idea}
          level={row.level}
          count={row.count}
          hasChildren={row.hasChildren}
          isExpanded={row.isExpanded}
          onTap={() => onTap(row)}
          onMore={() => onMore(row.idea)}
          inTabOrder={inTabOrder}
        />
      </div>
    </div>
  );
}

/** Rows re-render only when their own row changes, so a rebuild redraws only what it must. */
export const TreeRow = memo(TreeRowView);
