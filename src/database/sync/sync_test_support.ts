/**
 * Devices of one account for tests: copies of one document that each write on their own and then
 * merge, plus small writes by uid so a scenario names only what it is about.
 */
import * as Automerge from "@automerge/automerge";
import { expect } from "vitest";
import { type AccountDoc, newAccountDocument } from "./account_document";
import { applyLocalWrites, type LocalWrite } from "./local_changes";
import { type Projection, project } from "./projection";
import type { IdeaInput } from "./sync_rows";

export const now = 1_750_000_000;

export function ideaInput(uid: string, fields: Partial<IdeaInput> = {}): IdeaInput {
  return {
    uid,
    mapUid: "m-a",
    content: `idea ${uid}`,
    isParent: false,
    mediaPath: null,
    mediaType: null,
    colorTag: null,
    isTodo: false,
    isCompleted: false,
    dueDate: null,
    ...fields,
  };
}

export const write = {
  map: (uid: string, emoji: string): LocalWrite => ({ kind: "insertMap", map: { uid, emoji } }),
  idea: (uid: string, fields: Partial<IdeaInput> = {}): LocalWrite => ({
    kind: "insertIdea",
    idea: ideaInput(uid, fields),
  }),
  link: (uid: string, fromIdeaUid: string, toIdeaUid: string): LocalWrite => ({
    kind: "insertLink",
    link: { uid, fromIdeaUid, toIdeaUid },
  }),
  position: (ideaUid: string, x: number, y: number): LocalWrite => ({
    kind: "putPosition",
    position: { ideaUid, x, y },
  }),
};

/**
 * One map "m-a" with a branch: main idea i-1 ("buy milk") linked to i-2, i-2 linked to i-3, each
 * placed; and an empty second map "m-b".
 */
export const seed: readonly LocalWrite[] = [
  write.map("m-a", "🧠"),
  write.map("m-b", "🌱"),
  write.idea("i-1", { content: "buy milk", isParent: true }),
  write.idea("i-2"),
  write.idea("i-3"),
  write.link("l-12", "i-1", "i-2"),
  write.link("l-23", "i-2", "i-3"),
  write.position("i-1", 0, 0),
  write.position("i-2", 100, 0),
  write.position("i-3", 200, 0),
];

interface Made {
  readonly table: "maps" | "ideas" | "links";
  readonly uid: string;
}

export class Devices {
  #docs: AccountDoc[];
  readonly #made: Made[] = [];

  constructor(count: number) {
    const origin = applyLocalWrites(newAccountDocument(), seed);
    this.#remember(seed);
    this.#docs = Array.from({ length: count }, () => Automerge.clone(origin));
  }

  write(device: number, ...writes: LocalWrite[]): void {
    this.#docs[device] = applyLocalWrites(this.#doc(device), writes);
    this.#remember(writes);
  }

  project(device: number): Projection {
    return project(this.#doc(device));
  }

  /**
   * Every device takes in every other's changes, each in its own order. Then all must show the same
   * rows, and every uid ever made must still be in each document: shown, or deleted softly, or hidden
   * because what it hangs on is not shown.
   */
  sync(): Projection {
    this.#docs = this.#docs.map((own, device) =>
      this.#docs.reduce(
        (merged, other, from) => (from === device ? merged : Automerge.merge(merged, Automerge.clone(other))),
        Automerge.clone(own),
      ),
    );
    const shown = this.project(0);
    for (let device = 1; device < this.#docs.length; device++) expect(this.project(device)).toEqual(shown);
    for (const doc of this.#docs)
      for (const made of this.#made) expect(accountedFor(doc, shown, made)).toBe(true);
    return shown;
  }

  #doc(device: number): AccountDoc {
    const doc = this.#docs[device];
    if (doc === undefined) throw new Error(`No device ${device}`);
    return doc;
  }

  #remember(writes: readonly LocalWrite[]): void {
    for (const w of writes) {
      if (w.kind === "insertMap") this.#made.push({ table: "maps", uid: w.map.uid });
      if (w.kind === "insertIdea") this.#made.push({ table: "ideas", uid: w.idea.uid });
      if (w.kind === "insertLink") this.#made.push({ table: "links", uid: w.link.uid });
    }
  }
}

function accountedFor(doc: AccountDoc, shown: Projection, { table, uid }: Made): boolean {
  if (table === "maps") {
    const map = doc.maps[uid];
    return map !== undefined && (shown.maps.has(uid) || map.deletedAt !== null);
  }
  if (table === "ideas") {
    const idea = doc.ideas[uid];
    return (
      idea !== undefined &&
      (shown.ideas.has(uid) || idea.deletedAt !== null || !shown.maps.has(idea.mapUid.val))
    );
  }
  const link = doc.links[uid];
  if (link === undefined) return false;
  const from = shown.ideas.get(link.fromIdeaUid.val);
  const to = shown.ideas.get(link.toIdeaUid.val);
  return shown.links.has(uid) || link.deletedAt !== null || !from || !to || from.mapUid !== to.mapUid;
}
