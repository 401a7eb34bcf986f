/**
 * The immutable row records of the four tables and the partial-row values (companions) used to insert
 * and update them. Records compare by value; companions know which of their slots are present.
 */

/** A slot that is either absent or present; a present slot of a nullable field may hold null. */
export type Value<T> = { readonly present: true; readonly value: T } | { readonly present: false };

export const Value = {
  of<T>(value: T): Value<T> {
    return { present: true, value };
  },
  absent<T>(): Value<T> {
    return { present: false };
  },
};

function sameDate(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function copyDate(date: Date | null): Date | null {
  return date === null ? null : new Date(date.getTime());
}

export interface IdeaFields {
  id: number;
  /** The idea's id on every device (a UUIDv7); `id` is this device's key for it. */
  uid: string;
  mapId: number;
  content: string;
  isParent: boolean;
  mediaPath: string | null;
  mediaType: string | null;
  colorTag: string | null;
  isTodo: boolean;
  isCompleted: boolean;
  dueDate: Date | null;
  archivedAt: Date | null;
  archiveGroupId: number | null;
}

type NullableIdeaField = "mediaPath" | "mediaType" | "colorTag" | "dueDate" | "archivedAt" | "archiveGroupId";

/**
 * Replacements for `Idea.copyWith`: plain values for required fields, `Value` for nullable ones. A copy
 * keeps its uid: it is the same idea, changed.
 */
export type IdeaChanges = Partial<Omit<IdeaFields, NullableIdeaField | "uid">> & {
  [K in NullableIdeaField]?: Value<IdeaFields[K]>;
};

export class Idea implements Readonly<IdeaFields> {
  readonly id: number;
  readonly uid: string;
  readonly mapId: number;
  readonly content: string;
  readonly isParent: boolean;
  readonly mediaPath: string | null;
  readonly mediaType: string | null;
  readonly colorTag: string | null;
  readonly isTodo: boolean;
  readonly isCompleted: boolean;
  readonly dueDate: Date | null;
  readonly archivedAt: Date | null;
  readonly archiveGroupId: number | null;

  constructor(fields: IdeaFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.mapId = fields.mapId;
    this.content = fields.content;
    this.isParent = fields.isParent;
    this.mediaPath = fields.mediaPath;
    this.mediaType = fields.mediaType;
    this.colorTag = fields.colorTag;
    this.isTodo = fields.isTodo;
    this.isCompleted = fields.isCompleted;
    this.dueDate = copyDate(fields.dueDate);
    this.archivedAt = copyDate(fields.archivedAt);
    this.archiveGroupId = fields.archiveGroupId;
    Object.freeze(this);
  }

  copyWith(changes: IdeaChanges): Idea {
    const pick = <K extends NullableIdeaField>(key: K): IdeaFields[K] => {
      const change = changes[key] as Value<IdeaFields[K]> | undefined;
      return change?.present ? change.value : this[key];
    };
    return new Idea({
      id: changes.id ?? this.id,
      uid: this.uid,
      mapId: changes.mapId ?? this.mapId,
      content: changes.content ?? this.content,
      isParent: changes.isParent ?? this.isParent,
      mediaPath: pick("mediaPath"),
      mediaType: pick("mediaType"),
      colorTag: pick("colorTag"),
      isTodo: changes.isTodo ?? this.isTodo,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      dueDate: pick("dueDate"),
      archivedAt: pick("archivedAt"),
      archiveGroupId: pick("archiveGroupId"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Idea &&
      other.id === this.id &&
      other.uid === this.uid &&
      other.mapId === this.mapId &&
      other.content === this.content &&
      other.isParent === this.isParent &&
      other.mediaPath === this.mediaPath &&
      other.mediaType === this.mediaType &&
      other.colorTag === this.colorTag &&
      other.isTodo === this.isTodo &&
      other.isCompleted === this.isCompleted &&
      sameDate(other.dueDate, this.dueDate) &&
      sameDate(other.archivedAt, this.archivedAt) &&
      other.archiveGroupId === this.archiveGroupId
    );
  }
}

export interface IdeaLinkFields {
  id: number;
  uid: string;
  fromIdeaId: number;
  toIdeaId: number;
}

export class IdeaLink implements Readonly<IdeaLinkFields> {
  readonly id: number;
  readonly uid: string;
  readonly fromIdeaId: number;
  readonly toIdeaId: number;

  constructor(fields: IdeaLinkFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.fromIdeaId = fields.fromIdeaId;
    this.toIdeaId = fields.toIdeaId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IdeaLink &&
      other.id === this.id &&
      other.uid === this.uid &&
      other.fromIdeaId === this.fromIdeaId &&
      other.toIdeaId === this.toIdeaId
    );
  }
}

export interface IdeaPositionFields {
  ideaId: number;
  x: number;
  y: number;
}

export class IdeaPosition implements Readonly<IdeaPositionFields> {
  readonly ideaId: number;
  readonly x: number;
  readonly y: number;

  constructor(fields: IdeaPositionFields) {
    this.ideaId = fields.ideaId;
    this.x = fields.x;
    this.y = fields.y;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IdeaPosition &&
      other.ideaId === this.ideaId &&
      other.x === this.x &&
      other.y === this.y
    );
  }
}

export interface IdeaMapFields {
  id: number;
  uid: string;
  emoji: string;
}

export class IdeaMap implements Readonly<IdeaMapFields> {
  readonly id: number;
  readonly uid: string;
  readonly emoji: string;

  constructor(fields: IdeaMapFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.emoji = fields.emoji;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IdeaMap && other.id === this.id && other.uid === this.uid && other.emoji === this.emoji
    );
  }
}

/** The slots of a companion: a key that is present (even with null) is a present slot. */
export type Slots<F> = { readonly [K in keyof F]?: F[K] | null };

/** The fields a companion may hold: never the uid, which the store gives every new row itself. */
type WritableFields<F> = Omit<F, "uid">;

/**
 * A partial row. Only keys given to the constructor are present; `undefined` counts as absent so that
 * spreading optional arguments never turns into a NULL write by accident.
 */
abstract class Companion<F> {
  readonly slots: Slots<F>;

  constructor(slots: Slots<F>) {
    const present: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(slots)) {
      if (value !== undefined) present[key] = value;
    }
    this.slots = Object.freeze(present) as Slots<F>;
  }

  has(field: keyof F): boolean {
    return Object.hasOwn(this.slots, field);
  }
}

export class IdeasCompanion extends Companion<WritableFields<IdeaFields>> {
  static insert(slots: Slots<WritableFields<IdeaFields>> & { content: string }): IdeasCompanion {
    return new IdeasCompanion(slots);
  }
}

export class IdeaLinksCompanion extends Companion<WritableFields<IdeaLinkFields>> {
  static insert(
    slots: Slots<WritableFields<IdeaLinkFields>> & { fromIdeaId: number; toIdeaId: number },
  ): IdeaLinksCompanion {
    return new IdeaLinksCompanion(slots);
  }
}

export class IdeaMapsCompanion extends Companion<WritableFields<IdeaMapFields>> {
  static insert(slots: Slots<WritableFields<IdeaMapFields>> & { emoji: string }): IdeaMapsCompanion {
    return new IdeaMapsCompanion(slots);
  }
}
