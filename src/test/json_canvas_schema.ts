/**
 * The JSON Canvas 1.0 file format as a JSON Schema, written from the format's published description,
 * so that the tests check exports against the format rather than against our own reader.
 */
import Ajv from "ajv";

const color = {
  type: "string",
  anyOf: [{ pattern: "^[1-6]$" }, { pattern: "^#[0-9A-Fa-f]{6}$" }],
};

const box = {
  id: { type: "string" },
  x: { type: "integer" },
  y: { type: "integer" },
  width: { type: "integer" },
  height: { type: "integer" },
  color,
};

const boxRequired = ["id", "type", "x", "y", "width", "height"];

const node = {
  oneOf: [
    {
      type: "object",
      properties: { ...box, type: { const: "text" }, text: { type: "string" } },
      required: [...boxRequired, "text"],
    },
    {
      type: "object",
      properties: {
        ...box,
        type: { const: "file" },
        file: { type: "string" },
        subpath: { type: "string", pattern: "^#" },
      },
      required: [...boxRequired, "file"],
    },
    {
      type: "object",
      properties: { ...box, type: { const: "link" }, url: { type: "string" } },
      required: [...boxRequired, "url"],
    },
    {
      type: "object",
      properties: {
        ...box,
        type: { const: "group" },
        label: { type: "string" },
        background: { type: "string" },
        backgroundStyle: { enum: ["cover", "ratio", "repeat"] },
      },
      required: boxRequired,
    },
  ],
};

const side = { enum: ["top", "right", "bottom", "left"] };
const end = { enum: ["none", "arrow"] };

const edge = {
  type: "object",
  properties: {
    id: { type: "string" },
    fromNode: { type: "string" },
    fromSide: side,
    fromEnd: end,
    toNode: { type: "string" },
    toSide: side,
    toEnd: end,
    color,
    label: { type: "string" },
  },
  required: ["id", "fromNode", "toNode"],
};

export const jsonCanvasSchema = {
  type: "object",
  properties: {
    nodes: { type: "array", items: node },
    edges: { type: "array", items: edge },
  },
};

/** What the checks below the schema read of a valid file. */
interface CanvasIds {
  nodes?: { id: string }[];
  edges?: { id: string; fromNode: string; toNode: string }[];
}

const validate = new Ajv({ allErrors: true, strict: false }).compile<CanvasIds>(jsonCanvasSchema);

/**
 * The faults of a JSON Canvas text: where the schema is broken, and what the schema cannot say (ids
 * unique across nodes and edges, every edge between two of the file's nodes). Empty for a valid file.
 */
export function jsonCanvasFaults(text: string): string[] {
  const canvas: unknown = JSON.parse(text);
  if (!validate(canvas)) {
    return (validate.errors ?? []).map((error) => `${error.instancePath || "/"} ${error.message ?? ""}`);
  }
  const { nodes = [], edges = [] } = canvas;
  const faults: string[] = [];
  const ids = new Set<string>();
  for (const { id } of [...nodes, ...edges]) {
    if (ids.has(id)) faults.push(`the id ${id} is used twice`);
    ids.add(id);
  }
  const nodeIds = new Set(nodes.map((n) => n.id));
  for (const e of edges) {
    if (!nodeIds.has(e.fromNode) || !nodeIds.has(e.toNode))
      faults.push(`edge ${e.id} ends outside the nodes`);
  }
  return faults;
}
