/** What the AI tab shows of the saved AI ideas, and what adding one to the map writes. */
import type { AmalgamatedIdea } from "../../services/deepseek_service";

/** All of them for an empty search; else those whose title, description or return level holds the text. */
export function matchingSavedIdeas(ideas: readonly AmalgamatedIdea[], searchText: string): AmalgamatedIdea[] {
  if (searchText === "") return [...ideas];
  const needle = searchText.toLowerCase();
  return ideas.filter((idea) =>
    [idea.title, idea.description, idea.returnLevel].some((text) => text.toLowerCase().includes(needle)),
  );
}

/** The new main idea's text: the title, a blank line, the description. */
export const savedIdeaContent = (idea: AmalgamatedIdea): string => `${idea.title}\n\n${idea.description}`;

export const addedToMapMessage = (idea: AmalgamatedIdea): string => `Added "${idea.title}" to your Node Map!`;
