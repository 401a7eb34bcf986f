/** The generator screen's own texts that depend on numbers, titles or the cook scope. */
import type { IdeaMap } from "../../database/records";
import { CookScope } from "../../utils/cook_scope";

/** A cook input longer than this, in UTF-16 code units, asks before it is sent. */
export const largeCookLimit = 60_000;

export const missingKeyText = "DeepSeek API Key is missing. Please add it in Settings.";
export const noIdeasInScopeText = "No ideas in the selected maps.";

export const stirringMessages = Object.freeze([
  "Throwing ideas into the pot...",
  "Stirring up genius...",
  "Hunting for synergies...",
  "Adding secret ingredients...",
  "Almost done cooking...",
  "Tasting the results...",
  "Plating up your ideas...",
]);

const plural = (count: number, word: string) => `${word}${count === 1 ? "" : "s"}`;

export function isLargeCook(text: string): boolean {
  return text.length > largeCookLimit;
}

/** The question of the "Large cook" sheet; the length is shown in thousands, halves rounded up. */
export function largeCookMessage(ideaCount: number, mapCount: number, textLength: number): string {
  const thousands = Math.round(textLength / 1000);
  return (
    `${ideaCount} ideas across ${mapCount} ${plural(mapCount, "map")} (~${thousands}k characters). ` +
    "This will take longer and use more tokens."
  );
}

/** The words after the pink number of the idle badge, as in 5 ideas ready to cook. */
export function readyToCookText(count: number): string {
  return `${plural(count, "idea")} ready to cook`;
}

/** The emoji and label of the scope button. */
export function scopeButtonFace(
  scope: CookScope,
  maps: readonly IdeaMap[],
  activeMapId: number,
  pickedMapIds: ReadonlySet<number>,
): { emoji: string; label: string } {
  if (scope === CookScope.all) return { emoji: "🌐", label: "All maps" };
  if (scope === CookScope.selected) {
    const emojis = maps
      .filter((map) => pickedMapIds.has(map.id))
      .slice(0, 2)
      .map((map) => map.emoji)
      .join("");
    const count = pickedMapIds.size;
    return { emoji: emojis === "" ? "🗺️" : emojis, label: `${count} ${plural(count, "map")}` };
  }
  return { emoji: activeMapEmoji(maps, activeMapId), label: "This map" };
}

export function activeMapEmoji(maps: readonly IdeaMap[], activeMapId: number): string {
  return maps.find((map) => map.id === activeMapId)?.emoji ?? "🧠";
}

export const savedSnackText = (title: string) => `Saved "${title}" to AI Favorites!`;
export const removedSnackText = (title: string) => `Removed "${title}" from saved ideas`;
export const copiedSnackText = (title: string) => `Copied "${title}" to clipboard`;
export const copyText = (idea: { title: string; description: string }) =>
  `${idea.title}\n\n${idea.description}`;
