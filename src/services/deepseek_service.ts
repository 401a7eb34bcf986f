/**
 * The AI service: the cook and the prune over the DeepSeek chat-completions service, and the storage
 * of saved ideas, the last cook and the API key. It holds no state; every call reads the key afresh.
 */
import { AmalgamatedIdea, PruneCluster, readIdeaList } from "./ai_results";
import { missingKeyMessage, sendChat } from "./deepseek_chat";
import { cookSystemPrompt, cookUserMessage, pruneSystemPrompt, pruneUserMessage } from "./deepseek_prompts";
import * as storage from "./deepseek_storage";
import { isJsonObject, type JsonObject } from "./json_reader";

export { AmalgamatedIdea, PruneCluster };

export class DeepSeekService {
  /** Where "/chat/completions" is reached; by default the app server's relay to the real service. */
  static baseUrl = "/api/ai";

  static readonly getSavedIdeas = storage.getSavedIdeas;
  static readonly saveSavedIdeas = storage.saveSavedIdeas;
  static readonly isIdeaSaved = storage.isIdeaSaved;
  static readonly toggleSaveIdea = storage.toggleSaveIdea;
  static readonly removeSavedIdea = storage.removeSavedIdea;
  static readonly clearSavedIdeas = storage.clearSavedIdeas;
  static readonly loadLastGeneration = storage.loadLastGeneration;
  static readonly saveLastGeneration = storage.saveLastGeneration;
  static readonly exportSavedIdeasJson = storage.exportSavedIdeasJson;
  static readonly backupSavedIdeasToFile = storage.backupSavedIdeasToFile;
  static readonly restoreSavedIdeasFromFile = storage.restoreSavedIdeasFromFile;
  static readonly restoreSavedIdeasFromJson = storage.restoreSavedIdeasFromJson;
  static readonly getApiKey = storage.getApiKey;
  static readonly saveApiKey = storage.saveApiKey;

  /** Cooks the hierarchy text into composite ideas, in the answer's order (greatest return first). */
  static async generateAmalgamatedIdeas(
    hierarchyText: string,
    customInstructions?: string | null,
  ): Promise<AmalgamatedIdea[]> {
    const answer = await DeepSeekService._chat(
      cookSystemPrompt,
      cookUserMessage(hierarchyText, customInstructions),
    );
    const ideas = answer.ideas ?? [];
    if (!Array.isArray(ideas)) throw new TypeError(`The AI answer's "ideas" member is not a list.`);
    return readIdeaList(ideas);
  }

  /**
   * Groups of near-duplicates within one branch. Each id of the result is allowed and belongs to one
   * cluster only (the first kept cluster that names it); a cluster left with fewer than two ids is dropped.
   */
  static async suggestPruneClusters(
    allowedIds: readonly number[],
    branchText: string,
    mainIdeaText: string,
  ): Promise<PruneCluster[]> {
    const answer = await DeepSeekService._chat(
      pruneSystemPrompt,
      pruneUserMessage(allowedIds, branchText, mainIdeaText),
      { temperature: 0.3 },
    );
    if (!Array.isArray(answer.clusters)) return [];
    const allowed = new Set(allowedIds);
    const used = new Set<number>();
    const clusters: PruneCluster[] = [];
    for (const element of answer.clusters) {
      if (!isJsonObject(element)) continue;
      const cluster = PruneCluster.fromJson(element);
      const ideaIds = [...new Set(cluster.ideaIds)].filter((id) => allowed.has(id) && !used.has(id));
      // Only a kept cluster claims its ids: a dropped one must not take them from a later, valid one.
      if (ideaIds.length < 2) continue;
      for (const id of ideaIds) used.add(id);
      clusters.push(new PruneCluster({ ...cluster, ideaIds }));
    }
    return clusters;
  }

  private static async _chat(
    systemPrompt: string,
    userMessage: string,
    { temperature = 0.9 }: { temperature?: number } = {},
  ): Promise<JsonObject> {
    const apiKey = await DeepSeekService.getApiKey();
    if (apiKey === null) throw new Error(missingKeyMessage);
    return sendChat(DeepSeekService.baseUrl, apiKey, systemPrompt, userMessage, temperature);
  }

  // A namespace of static operations, never instantiated.
  private constructor() {}
}
