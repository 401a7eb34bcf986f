/**
 * Where the AI features keep their results: saved ideas and the last cook in the preferences store
 * (the service and its key: ai_service_store.ts). Every change reads the whole list, changes it and
 * writes it back.
 */
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { aiLimits } from "./ai_limits";
import { type AmalgamatedIdea, readIdeaList, readIdeasDocument, writeIdeasDocument } from "./ai_results";
import { parseJson } from "./json_reader";

export const savedIdeasKey = "deepseek_saved_ideas";
export const lastGenerationKey = "deepseek_last_generation";

/** What a person is told when the preferences store refuses a write (the browser's text names its quota). */
export function storageFailureMessage(what: string, error: unknown): string {
  const full = error instanceof Error && error.name === "QuotaExceededError";
  return full
    ? `Could not keep ${what}: this browser's storage for Heapnote is full. Free some space and try again.`
    : `Could not keep ${what} in this browser's storage. Try again.`;
}

async function writeDocument(key: string, ideas: readonly AmalgamatedIdea[], what: string): Promise<void> {
  try {
    await platform().preferences.setString(key, writeIdeasDocument(ideas));
  } catch (error) {
    debugLog(`The preference ${key} could not be written`, error);
    throw new Error(storageFailureMessage(what, error), { cause: error });
  }
}

/** The saved ideas, most recently saved first; an entry that cannot be read gives none (and stays). */
export async function getSavedIdeas(): Promise<AmalgamatedIdea[]> {
  const text = platform().preferences.getString(savedIdeasKey);
  if (text === null || text === "") return [];
  return readIdeasDocument(text) ?? [];
}

export async function saveSavedIdeas(ideas: readonly AmalgamatedIdea[]): Promise<void> {
  await writeDocument(savedIdeasKey, ideas, "the saved ideas");
}

export async function isIdeaSaved(idea: AmalgamatedIdea): Promise<boolean> {
  return (await getSavedIdeas()).some((saved) => saved.isSameSavedIdea(idea));
}

/** Saves the idea at the front, or removes its first saved copy; true when it is saved afterwards. */
export async function toggleSaveIdea(idea: AmalgamatedIdea): Promise<boolean> {
  const saved = await getSavedIdeas();
  const index = saved.findIndex((entry) => entry.isSameSavedIdea(idea));
  if (index < 0) saved.unshift(idea);
  else saved.splice(index, 1);
  await saveSavedIdeas(saved);
  return index < 0;
}

/** Removes every saved copy of the idea; writes the list even when nothing matched. */
export async function removeSavedIdea(idea: AmalgamatedIdea): Promise<void> {
  const saved = await getSavedIdeas();
  await saveSavedIdeas(saved.filter((entry) => !entry.isSameSavedIdea(idea)));
}

export async function clearSavedIdeas(): Promise<void> {
  await platform().preferences.remove(savedIdeasKey);
}

/**
 * The last cook's ideas in the order shown (the first `aiLimits.ideasPerAnswer`), or null when there
 * is no readable entry. Never fails: the generator opens on this, and an entry it cannot use (too
 * long, garbled, a store that fails) must leave it the pot rather than a screen that never opens.
 */
export async function loadLastGeneration(): Promise<AmalgamatedIdea[] | null> {
  try {
    const text = platform().preferences.getString(lastGenerationKey);
    if (text === null || text === "" || text.length > aiLimits.storedGenerationLength) return null;
    return readIdeasDocument(text, aiLimits.ideasPerAnswer);
  } catch (error) {
    debugLog("The last cook could not be read", error);
    return null;
  }
}

export async function saveLastGeneration(ideas: readonly AmalgamatedIdea[]): Promise<void> {
  await writeDocument(lastGenerationKey, ideas, "the results");
}

/** The saved-ideas document as the backup stores it ("[]" when nothing is saved). */
export async function exportSavedIdeasJson(): Promise<string> {
  return writeIdeasDocument(await getSavedIdeas());
}

/** Writes the export to `path`, replacing the file; the file system makes any missing folders. */
export async function backupSavedIdeasToFile(path: string): Promise<string> {
  const text = await exportSavedIdeasJson();
  await platform().files.writeText(path, text);
  return path;
}

/**
 * Restores from a backup file; false when the file is missing or cannot be read. True also when its
 * text is not JSON, which changes nothing.
 */
export async function restoreSavedIdeasFromFile(path: string): Promise<boolean> {
  let text: string;
  try {
    if (!(await platform().files.exists(path))) return false;
    text = await platform().files.readText(path);
  } catch {
    return false;
  }
  await restoreSavedIdeasFromJson(text);
  return true;
}

/**
 * Replaces the saved ideas with those of the document, rewritten in the normalised form. A blank
 * text or a value that is not a list clears them; text that is not JSON leaves them as they are.
 */
export async function restoreSavedIdeasFromJson(text: string): Promise<void> {
  if (text.trim() === "") return clearSavedIdeas();
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return;
  }
  if (Array.isArray(value)) await saveSavedIdeas(readIdeaList(value));
  else await clearSavedIdeas();
}
