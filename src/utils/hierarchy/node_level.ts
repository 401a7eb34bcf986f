/**
 * The levels an idea can stand at and the result of ranking a map's ideas into them: the data that both
 * the hierarchy, which computes it, and the tree builder, which reads it, share.
 */
type NodeLevelName = "l0" | "l1" | "l2" | "bridge" | "isolated";

/** Where an idea stands in the hierarchy: a main idea, well or weakly connected, a bridge, or alone. */
export class NodeLevel {
  static readonly l0 = new NodeLevel("l0", 0);
  static readonly l1 = new NodeLevel("l1", 1);
  static readonly l2 = new NodeLevel("l2", 2);
  static readonly bridge = new NodeLevel("bridge", 3);
  static readonly isolated = new NodeLevel("isolated", 4);

  static readonly values: readonly NodeLevel[] = Object.freeze([
    NodeLevel.l0,
    NodeLevel.l1,
    NodeLevel.l2,
    NodeLevel.bridge,
    NodeLevel.isolated,
  ]);

  readonly name: NodeLevelName;
  readonly index: number;

  private constructor(name: NodeLevelName, index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return `NodeLevel.${this.name}`;
  }
}

export interface HierarchyFields {
  /** One entry per input idea. */
  levels: ReadonlyMap<number, NodeLevel>;
  /** Group index per idea, entries in exploration order: the forest is built in exactly this order. */
  componentOf: ReadonlyMap<number, number>;
  /** In the order of the ideas list. */
  bridgeIds: ReadonlySet<number>;
}

export class HierarchyResult implements Readonly<HierarchyFields> {
  readonly levels: ReadonlyMap<number, NodeLevel>;
  readonly componentOf: ReadonlyMap<number, number>;
  readonly bridgeIds: ReadonlySet<number>;

  constructor(fields: HierarchyFields) {
    this.levels = fields.levels;
    this.componentOf = fields.componentOf;
    this.bridgeIds = fields.bridgeIds;
    Object.freeze(this);
  }
}
