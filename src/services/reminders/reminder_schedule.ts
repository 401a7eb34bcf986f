/**
 * Which to-dos may remind, when, and with what words: every to-do with a due date that is neither done
 * nor archived, on any map, falls due at its due time, titled by its text and named by its map's emoji.
 */
import type { Idea, IdeaMap } from "../../database/records";
import type { ReminderEntry } from "../../platform/service_worker/reminders";
import { ideaName } from "../../utils/idea_labels";
import { cutText } from "../../utils/text_utils";

/** A due date without a time of day (the date picker's local midnight) reminds at this hour of the day. */
const reminderHour = 9;

/** How long a title may be; phones cut a longer one at the end of the first line or so anyway. */
const titleLength = 60;

/** When a to-do due at `dueDate` reminds: a bare day in the morning of that day, a given time at that time. */
export function reminderTime(dueDate: Date): number {
  const bareDay =
    dueDate.getHours() === 0 &&
    dueDate.getMinutes() === 0 &&
    dueDate.getSeconds() === 0 &&
    dueDate.getMilliseconds() === 0;
  if (!bareDay) return dueDate.getTime();
  return new Date(dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate(), reminderHour).getTime();
}

/** The to-do's text on one line, cut at a word with an ellipsis when it is longer than `titleLength`. */
export function reminderTitle(idea: Pick<Idea, "content" | "mediaType">): string {
  const line = ideaName(idea);
  if (line.length <= titleLength) return line;
  const cut = cutText(line, titleLength - 1);
  const lastBlank = cut.lastIndexOf(" ");
  // A word longer than half the title is cut inside rather than leaving a stub of a title.
  const kept = lastBlank >= titleLength / 2 ? cut.slice(0, lastBlank) : cut;
  return `${kept.trimEnd()}…`;
}

export interface ReminderSchedule {
  readonly entries: readonly ReminderEntry[];
  /** Every to-do with a due date, done and archived ones too: what was shown for them is kept. */
  readonly todoIds: ReadonlySet<number>;
}

export function reminderSchedule(ideas: readonly Idea[], maps: readonly IdeaMap[]): ReminderSchedule {
  const emojis = new Map(maps.map((map) => [map.id, map.emoji]));
  const entries: ReminderEntry[] = [];
  const todoIds = new Set<number>();
  for (const idea of ideas) {
    if (!idea.isTodo || idea.dueDate === null) continue;
    todoIds.add(idea.id);
    if (idea.isCompleted || idea.archivedAt !== null) continue;
    entries.push({
      ideaId: idea.id,
      title: reminderTitle(idea),
      body: emojis.get(idea.mapId) ?? "",
      dueAt: reminderTime(idea.dueDate),
    });
  }
  return { entries, todoIds };
}
