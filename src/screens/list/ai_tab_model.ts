/** What the AI tab shows of the saved AI ideas, and what adding one to the map writes. */
import type { AmalgamatedIdea } from "../../services/ai/deepseek_service";

/** All of them for an empty search; else those whose title, description or return level holds the text. */
export function matchingSavedIdeas(ideas: readonly AmalgamatedIdea[], searchText: string): AmalgamatedIdea[] {
  if (searchText === "") return [...ideas];
  const needle = searchText.toLowerCase();
  return ideas.filter((idea) =>
    [idea.title, idea.description, idea.returnLevel].some((text) => text.toLowerCase().includes(needle)),
  );
}

/**
 * React keys for the cards. Saved ideas are told apart by title and description, as saving and
 * removing them are, but the same idea can be saved twice: each repeat gets its own count.
 */
export function savedIdeaKeys(ideas: readonly AmalgamatedIdea[]): string[] {
  const seen = new Map<string, number>();
  return ideas.map((idea) => {
    const base = JSON.stringify([idea.title, idea.description]);
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return `${base}#${repeat}`;
  });
}

export const addedToMapMessage = (idea: AmalgamatedIdea): string => `Added "${idea.title}" to your Node Map!`;
