/**
 * The four tables as data: their columns, the exact CREATE TABLE texts, and the conversion between
 * SQL rows and records. Every other module builds its SQL from these names, never from user data.
 */
import { isUuid } from "../utils/uuid";
import {
  Idea,
  type IdeaFields,
  IdeaLink,
  type IdeaLinkFields,
  IdeaMap,
  type IdeaMapFields,
  IdeaPosition,
  type IdeaPositionFields,
  type Slots,
} from "./records";

export const schemaVersion = 10;

export type SqlValue = number | string | null;

/** "uid": a row's id on every device, TEXT holding a UUID in lowercase canonical form. */
type ColumnKind = "int" | "text" | "bool" | "time" | "real" | "uid";

/** What the SQL builders need of a column, whatever its record. */
export interface ColumnShape {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly required: boolean;
  readonly defaultSql?: string;
  readonly constraint?: string;
}

/** What the SQL builders need of a table, whatever its record. */
export interface TableShape {
  readonly name: string;
  readonly columns: readonly ColumnShape[];
  readonly tableConstraint?: string;
}

export interface Column<F> extends ColumnShape {
  readonly name: string;
  readonly field: keyof F & string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** Insert fails when the slot is absent. */
  readonly required: boolean;
  readonly defaultSql?: string;
  readonly constraint?: string;
}

export interface TableDef<F, R> {
  readonly name: string;
  readonly columns: readonly Column<F>[];
  /** The field that holds the row's rowid (the key of the mirror and of every update). */
  readonly key: keyof F & string;
  readonly tableConstraint?: string;
  readonly make: (fields: F) => R;
}

const id = <F>(field: keyof F & string = "id" as keyof F & string): Column<F> => ({
  name: "id",
  field,
  kind: "int",
  nullable: false,
  required: false,
  constraint: "PRIMARY KEY AUTOINCREMENT",
});

/** Given by the store to every new row, never by a caller, and never changed. */
const uid = <F extends { uid: string }>(): Column<F> => ({
  name: "uid",
  field: "uid",
  kind: "uid",
  nullable: false,
  required: true,
  constraint: "UNIQUE",
});

const flag = <F>(name: string, field: keyof F & string): Column<F> => ({
  name,
  field,
  kind: "bool",
  nullable: false,
  required: false,
  defaultSql: "0",
  constraint: `CHECK ("${name}" IN (0, 1))`,
});

const optional = <F>(name: string, field: keyof F & string, kind: ColumnKind): Column<F> => ({
  name,
  field,
  kind,
  nullable: true,
  required: false,
});

export const ideaMapsTable: TableDef<IdeaMapFields, IdeaMap> = {
  name: "idea_maps",
  key: "id",
  columns: [
    id(),
    uid(),
    { name: "emoji", field: "emoji", kind: "text", nullable: false, required: true, constraint: "UNIQUE" },
  ],
  make: (fields) => new IdeaMap(fields),
};

export const ideasTable: TableDef<IdeaFields, Idea> = {
  name: "ideas",
  key: "id",
  columns: [
    id(),
    uid(),
    {
      name: "map_id",
      field: "mapId",
      kind: "int",
      nullable: false,
      required: false,
      defaultSql: "1",
      constraint: "REFERENCES idea_maps (id)",
    },
    { name: "content", field: "content", kind: "text", nullable: false, required: true },
    flag("is_parent", "isParent"),
    optional("media_path", "mediaPath", "text"),
    optional("media_type", "mediaType", "text"),
    optional("color_tag", "colorTag", "text"),
    flag("is_todo", "isTodo"),
    flag("is_completed", "isCompleted"),
    optional("due_date", "dueDate", "time"),
    optional("archived_at", "archivedAt", "time"),
    optional("archive_group_id", "archiveGroupId", "int"),
  ],
  make: (fields) => new Idea(fields),
};

export const ideaLinksTable: TableDef<IdeaLinkFields, IdeaLink> = {
  name: "idea_links",
  key: "id",
  columns: [
    id(),
    uid(),
    {
      name: "from_idea_id",
      field: "fromIdeaId",
      kind: "int",
      nullable: false,
      required: true,
      constraint: "REFERENCES ideas (id)",
    },
    {
      name: "to_idea_id",
      field: "toIdeaId",
      kind: "int",
      nullable: false,
      required: true,
      constraint: "REFERENCES ideas (id)",
    },
  ],
  make: (fields) => new IdeaLink(fields),
};

export const ideaPositionsTable: TableDef<IdeaPositionFields, IdeaPosition> = {
  name: "idea_positions",
  key: "ideaId",
  columns: [
    {
      name: "idea_id",
      field: "ideaId",
      kind: "int",
      nullable: false,
      required: false,
      constraint: "REFERENCES ideas (id) ON DELETE CASCADE",
    },
    { name: "x", field: "x", kind: "real", nullable: false, required: false, defaultSql: "0.0" },
    { name: "y", field: "y", kind: "real", nullable: false, required: false, defaultSql: "0.0" },
  ],
  tableConstraint: 'PRIMARY KEY ("idea_id")',
  make: (fields) => new IdeaPosition(fields),
};

/**
 * The sync engine's document, kept as rows of the database (worker/sync_chunk_storage.ts): a chunk's key
 * is its storage key as one text, its data the chunk's bytes. No record reads it; the store's reads
 * never see it.
 */
export const syncChunksTable = "sync_chunks";

export const createSyncChunksSql = `CREATE TABLE IF NOT EXISTS "${syncChunksTable}" ("key" TEXT NOT NULL PRIMARY KEY, "data" BLOB NOT NULL) WITHOUT ROWID;`;

/** Creation order, which is also the order in which the tables are listed. */
export const allTables: readonly TableShape[] = [
  ideaMapsTable,
  ideasTable,
  ideaLinksTable,
  ideaPositionsTable,
];

const sqlTypes: Record<ColumnKind, string> = {
  int: "INTEGER",
  text: "TEXT",
  bool: "INTEGER",
  time: "INTEGER",
  real: "REAL",
  uid: "TEXT",
};

export function columnDefinition(column: ColumnShape): string {
  let text = `"${column.name}" ${sqlTypes[column.kind]} ${column.nullable ? "NULL" : "NOT NULL"}`;
  if (column.defaultSql !== undefined) text += ` DEFAULT ${column.defaultSql}`;
  if (column.constraint !== undefined) text += ` ${column.constraint}`;
  return text;
}

export function createTableSql(table: TableShape, name: string = table.name): string {
  const parts = table.columns.map(columnDefinition);
  if (table.tableConstraint !== undefined) parts.push(table.tableConstraint);
  return `CREATE TABLE IF NOT EXISTS "${name}" (${parts.join(", ")});`;
}

export function columnList(table: TableShape): string {
  return table.columns.map((column) => `"${column.name}"`).join(", ");
}

export function keyColumn<F, R>(table: TableDef<F, R>): Column<F> {
  const column = table.columns.find((c) => c.field === table.key);
  if (column === undefined) throw new Error(`Table ${table.name} has no key column`);
  return column;
}

/** Raised before any SQL runs when an insert or update would break a NOT NULL column. */
export class InvalidDataError extends Error {
  constructor(table: string, field: string, problem: string) {
    super(`Invalid data for ${table}: ${field} ${problem}`);
    this.name = "InvalidDataError";
  }
}

/** Raised when a stored row cannot become a record, so no half-filled record ever leaves the store. */
export class BadRowError extends Error {
  constructor(table: string, key: SqlValue | undefined, problem: string) {
    super(`Unreadable row ${String(key ?? "?")} in ${table}: ${problem}`);
    this.name = "BadRowError";
  }
}

function toSql(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case "bool":
      return value ? 1 : 0;
    case "time":
      // Whole seconds: the sub-second part is dropped, as it always was for stored times.
      return Math.trunc((value as Date).getTime() / 1000);
    default:
      return value as SqlValue;
  }
}

function fromSql(kind: ColumnKind, value: SqlValue): unknown {
  switch (kind) {
    case "text":
      return typeof value === "string" ? value : undefined;
    case "uid":
      return typeof value === "string" && isUuid(value) ? value : undefined;
    case "int":
      return typeof value === "number" && Number.isInteger(value) ? value : undefined;
    case "real":
      return typeof value === "number" ? value : undefined;
    case "bool":
      return typeof value === "number" ? value !== 0 : undefined;
    case "time":
      return typeof value === "number" && Number.isInteger(value) ? new Date(value * 1000) : undefined;
  }
}

/** Turns one row (values in column order) into a record, or throws a `BadRowError`. */
export function decodeRow<F, R>(table: TableDef<F, R>, row: readonly SqlValue[]): R {
  const fields: Record<string, unknown> = {};
  const keyIndex = table.columns.findIndex((c) => c.field === table.key);
  table.columns.forEach((column, index) => {
    const raw = row[index] ?? null;
    if (raw === null) {
      if (!column.nullable) throw new BadRowError(table.name, row[keyIndex], `${column.name} is NULL`);
      fields[column.field] = null;
      return;
    }
    const value = fromSql(column.kind, raw);
    if (value === undefined) {
      const why = column.kind === "uid" ? ", which is not a UUID" : "";
      throw new BadRowError(table.name, row[keyIndex], `${column.name} holds ${JSON.stringify(raw)}${why}`);
    }
    fields[column.field] = value;
  });
  return table.make(fields as F);
}

/** The present slots as column names and bound values, after the NOT NULL and required checks. */
export function encodeSlots<F, R>(
  table: TableDef<F, R>,
  slots: Slots<F>,
  mode: "insert" | "update",
): { names: string[]; values: SqlValue[] } {
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const column of table.columns) {
    if (!Object.hasOwn(slots, column.field)) {
      if (mode === "insert" && column.required) {
        throw new InvalidDataError(table.name, column.field, "is required");
      }
      continue;
    }
    const value = slots[column.field] ?? null;
    if (value === null && !column.nullable) {
      throw new InvalidDataError(table.name, column.field, "must not be null");
    }
    names.push(`"${column.name}"`);
    values.push(toSql(column.kind, value));
  }
  return { names, values };
}

/** The record's values of `columns` (every column unless given) as bound values, in that order. */
export function encodeRecord<F, R>(
  table: TableDef<F, R>,
  record: F,
  columns: readonly Column<F>[] = table.columns,
): SqlValue[] {
  return columns.map((column) => toSql(column.kind, record[column.field] ?? null));
}
