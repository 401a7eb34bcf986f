/**
 * Where the AI features keep things: saved ideas and the last cook in the preferences store, the API
 * key only in the secure store. Every change reads the whole list, changes it and writes it back.
 */
import { platform } from "../platform/platform";
import { type AmalgamatedIdea, readIdeaList, readIdeasDocument, writeIdeasDocument } from "./ai_results";
import { parseJson } from "./json_reader";

export const savedIdeasKey = "deepseek_saved_ideas";
export const lastGenerationKey = "deepseek_last_generation";
export const apiKeyName = "deepseek_api_key";

/** The saved ideas, most recently saved first; an entry that cannot be read gives none (and stays). */
export async function getSavedIdeas(): Promise<AmalgamatedIdea[]> {
  const text = platform().preferences.getString(savedIdeasKey);
  if (text === null || text === "") return [];
  return readIdeasDocument(text) ?? [];
}

export async function saveSavedIdeas(ideas: readonly AmalgamatedIdea[]): Promise<void> {
  await platform().preferences.setString(savedIdeasKey, writeIdeasDocument(ideas));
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

/** The last cook's ideas in the order shown, or null when there is no readable entry. */
export async function loadLastGeneration(): Promise<AmalgamatedIdea[] | null> {
  const text = platform().preferences.getString(lastGenerationKey);
  if (text === null || text === "") return null;
  return readIdeasDocument(text);
}

export async function saveLastGeneration(ideas: readonly AmalgamatedIdea[]): Promise<void> {
  await platform().preferences.setString(lastGenerationKey, writeIdeasDocument(ideas));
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

/** The stored key, trimmed; null when there is none or it is blank. */
export async function getApiKey(): Promise<string | null> {
  const key = (await platform().secureStore.read(apiKeyName))?.trim() ?? "";
  return key === "" ? null : key;
}

/** Stores the trimmed key; a blank one removes the stored key instead of keeping an empty entry. */
export async function saveApiKey(key: string): Promise<void> {
  const trimmed = key.trim();
  if (trimmed === "") await platform().secureStore.delete(apiKeyName);
  else await platform().secureStore.write(apiKeyName, trimmed);
}
