/** The archive tab's groups: archived ideas gathered by their archive group, newest archive first. */
import type { Idea } from "../../database/records";

export interface ArchiveGroup {
  readonly groupId: number;
  /** In list order; the first one's archive time dates the group. */
  readonly ideas: readonly Idea[];
}

/**
 * Groups in order of first appearance, then a stable sort by the first idea's archive time, newest
 * first. A group without that time compares equal to every other, so it keeps its place. Ideas without a
 * group id were never archived as a branch and cannot be restored as one, so they are left out.
 */
export function archiveGroups(archived: readonly Idea[]): ArchiveGroup[] {
  const byId = new Map<number, Idea[]>();
  for (const idea of archived) {
    if (idea.archiveGroupId === null) continue;
    const members = byId.get(idea.archiveGroupId);
    if (members === undefined) byId.set(idea.archiveGroupId, [idea]);
    else members.push(idea);
  }
  const groups = [...byId].map(([groupId, ideas]) => ({ groupId, ideas }));
  return groups.sort((a, b) => {
    const timeA = a.ideas[0]?.archivedAt ?? null;
    const timeB = b.ideas[0]?.archivedAt ?? null;
    if (timeA === null || timeB === null) return 0;
    return timeB.getTime() - timeA.getTime();
  });
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "ARCHIVED 5 Mar 2025"; only "ARCHIVED " when the group's first idea has no archive time. */
export function archiveHeader(group: ArchiveGroup): string {
  const time = group.ideas[0]?.archivedAt ?? null;
  if (time === null) return "ARCHIVED ";
  return `ARCHIVED ${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

export const restoreLabel = (group: ArchiveGroup): string => `RESTORE (${group.ideas.length})`;

export function restoredMessage(count: number): string {
  return `Restored ${count} idea${count === 1 ? "" : "s"}`;
}

/** An archived idea's row: its content, or "(media)" when it has none. */
export const archivedRowText = (idea: Idea): string => (idea.content === "" ? "(media)" : idea.content);
