/**
 * The AI service: the cook and the prune over the DeepSeek chat-completions service, and the storage
 * of saved ideas, the last cook and the API key. It holds no state; every call reads the key afresh.
 */
import { HttpConnectionError } from "../../platform/net/http";
import { isOnline } from "../../platform/net/network_status";
import { aiLimits } from "./ai_limits";
import { AmalgamatedIdea, PruneCluster, readIdeaList } from "./ai_results";
import * as service from "./ai_service_store";
import { type ChatCall, missingKeyMessage, sendChat } from "./deepseek_chat";
import { cookSystemPrompt, cookUserMessage, pruneSystemPrompt, pruneUserMessage } from "./deepseek_prompts";
import * as storage from "./deepseek_storage";
import { isJsonObject, type JsonObject } from "./json_reader";

export { AmalgamatedIdea, PruneCluster };

/**
 * A service of the user's own choosing that gave no answer while the device is online: it is down, or
 * (most often with one on their own computer) it does not let a page of another origin call it.
 */
function unreachableServiceMessage(address: string): string {
  return `Could not reach the AI service at ${new URL(address).host}. Check that it is running and that it allows calls from this app (CORS).`;
}

export class DeepSeekService {
  /**
   * The app server's relay to the real service, where "/chat/completions" is reached unless the
   * user chose another service in the settings; that one is called directly, never through here.
   */
  static baseUrl = "/api/ai";
  /**
   * How long a call waits for the whole answer. A little longer than the relay waits for the service
   * (120 s), so that through the relay its clearer 504 comes first; at another base address this
   * is the only limit.
   */
  static timeoutMs = 125_000;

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
  static readonly getApiKey = service.getApiKey;
  static readonly saveApiKey = service.saveApiKey;
  static readonly readAiService = service.readAiService;
  static readonly saveAiService = service.saveAiService;

  /**
   * Cooks the hierarchy text into composite ideas, in the answer's order (greatest return first): the
   * first `aiLimits.ideasPerAnswer` of them. `signal` abandons the call (the screen was left).
   */
  static async generateAmalgamatedIdeas(
    hierarchyText: string,
    customInstructions?: string | null,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<AmalgamatedIdea[]> {
    const answer = await DeepSeekService._chat(
      cookSystemPrompt,
      cookUserMessage(hierarchyText, customInstructions),
      { signal },
    );
    const ideas = answer.ideas ?? [];
    if (!Array.isArray(ideas)) throw new TypeError(`The AI answer's "ideas" member is not a list.`);
    return readIdeaList(ideas, aiLimits.ideasPerAnswer);
  }

  /**
   * Groups of near-duplicates within one branch. Each id of the result is allowed and belongs to one
   * cluster only (the first kept cluster that names it); a cluster left with fewer than two ids is dropped.
   * At most `aiLimits.clustersPerAnswer` clusters are kept, each with at most `aiLimits.idsPerCluster` ids.
   */
  static async suggestPruneClusters(
    allowedIds: readonly number[],
    branchText: string,
    mainIdeaText: string,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<PruneCluster[]> {
    const answer = await DeepSeekService._chat(
      pruneSystemPrompt,
      pruneUserMessage(allowedIds, branchText, mainIdeaText),
      { temperature: 0.3, signal },
    );
    if (!Array.isArray(answer.clusters)) return [];
    const allowed = new Set(allowedIds);
    const used = new Set<number>();
    const clusters: PruneCluster[] = [];
    for (const element of answer.clusters) {
      if (clusters.length === aiLimits.clustersPerAnswer) break;
      if (!isJsonObject(element)) continue;
      const cluster = PruneCluster.fromJson(element);
      const ideaIds = [...new Set(cluster.ideaIds)]
        .filter((id) => allowed.has(id) && !used.has(id))
        .slice(0, aiLimits.idsPerCluster);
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
    { temperature = 0.9, signal }: { temperature?: number; signal?: AbortSignal | undefined } = {},
  ): Promise<JsonObject> {
    // The key is asked for by the address it goes to, so a change of service meanwhile cannot pair them wrongly.
    const { address, model } = service.readAiService();
    const apiKey = await service.getApiKeyFor(address);
    if (apiKey === null) throw new Error(missingKeyMessage);
    const call: ChatCall = {
      baseUrl: address ?? DeepSeekService.baseUrl,
      model,
      apiKey,
      timeoutMs: DeepSeekService.timeoutMs,
      signal,
    };
    return sendChat(call, systemPrompt, userMessage, temperature).catch((error: unknown) => {
      if (address !== null && error instanceof HttpConnectionError && isOnline()) {
        throw new HttpConnectionError(unreachableServiceMessage(address), { cause: error });
      }
      throw error;
    });
  }

  // A namespace of static operations, never instantiated.
  private constructor() {}
}
