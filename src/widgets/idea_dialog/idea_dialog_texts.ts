/** The counted sentences of the edit dialog's sheets and snack bars. */

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

export function archivedMessage(count: number): string {
  return `Archived ${plural(count, "idea")}`;
}

export function movedMessage(count: number, emoji: string): string {
  return `Moved ${plural(count, "node")} to ${emoji}`;
}

/** `count` is the number of ideas that go, the idea itself included. */
export function archiveQuestion(count: number): string {
  return count < 2
    ? "This idea will be archived."
    : `This will archive this idea and ${count - 1} child node(s).`;
}

/** `count` is the number of ideas that go, the idea itself included. */
export function moveQuestion(count: number, emoji: string): string {
  return count < 2
    ? `Move this idea to ${emoji}?`
    : `Move this idea and ${count - 1} child node(s) to ${emoji}?`;
}

/** The links that would join a moved idea to one that stays: exactly one end among the moved ids. */
export function countCrossingLinks(
  movedIds: ReadonlySet<number>,
  links: readonly { readonly fromIdeaId: number; readonly toIdeaId: number }[],
): number {
  return links.filter((link) => movedIds.has(link.fromIdeaId) !== movedIds.has(link.toIdeaId)).length;
}
