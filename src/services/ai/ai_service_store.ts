/**
 * Which chat-completions service the AI features call, and the API key bound to it. The address and
 * the model are preferences (absent: the app's own relay and "deepseek-chat"); the key lives in the
 * secure store beside the address it was saved for, and is handed out only for that address, so a
 * key given for one service never travels to another. A key saved before addresses could be chosen
 * has no address beside it and so belongs to the relay, where it was always sent.
 *
 * None of this travels in a backup. The key never does, and an address without its key would only
 * clear the key of the device it is restored on; a service on "localhost" is not even the same
 * service on another device. Like the app's other preferences, the choice stays with the device.
 */
import { platform } from "../../platform/platform";
import { checkServiceAddress } from "./service_address";

export const baseUrlKey = "deepseek_base_url";
export const modelKey = "deepseek_model";
export const apiKeyName = "deepseek_api_key";
/** The custom address the stored key was saved for; absent when it was saved for the relay. */
export const apiKeyAddressName = "deepseek_api_key_address";

export const defaultModel = "deepseek-chat";
/** Far above any model name a service uses; the name goes into every request. */
export const modelMaxLength = 200;

export interface AiServiceChoice {
  /** A custom base address in its normal form; null for the app's own relay. */
  readonly address: string | null;
  readonly model: string;
}

export type ModelCheck =
  { readonly ok: true; readonly model: string } | { readonly ok: false; readonly message: string };

export const modelMessages = Object.freeze({
  empty: `Enter the model's name, for example ${defaultModel}.`,
  tooLong: `The model's name is longer than ${modelMaxLength} characters.`,
});

export function checkModel(typed: string): ModelCheck {
  const model = typed.trim();
  if (model === "") return { ok: false, message: modelMessages.empty };
  if (model.length > modelMaxLength) return { ok: false, message: modelMessages.tooLong };
  return { ok: true, model };
}

/**
 * The service in use. A stored value that fails its check (written by hand, or garbled) reads as
 * absent; the key stays safe even then, since it is bound to the address it was saved for.
 */
export function readAiService(): AiServiceChoice {
  const { preferences } = platform();
  const storedAddress = preferences.getString(baseUrlKey);
  const address = storedAddress === null ? null : checkServiceAddress(storedAddress);
  const storedModel = preferences.getString(modelKey);
  const model = storedModel === null ? null : checkModel(storedModel);
  return {
    address: address?.ok === true ? address.baseUrl : null,
    model: model?.ok === true ? model.model : defaultModel,
  };
}

/**
 * Makes `choice` the service in use. A new address forgets the stored key first, so that a key is
 * never paired with an address it was not given for, not even for a moment; going back to the old
 * address does not bring it back either, since a key nobody sees should not linger.
 */
export async function saveAiService(choice: AiServiceChoice): Promise<void> {
  const { preferences } = platform();
  if (choice.address !== readAiService().address) await forgetApiKey();
  if (choice.address === null) await preferences.remove(baseUrlKey);
  else await preferences.setString(baseUrlKey, choice.address);
  if (choice.model === defaultModel) await preferences.remove(modelKey);
  else await preferences.setString(modelKey, choice.model);
}

/** The stored key for the service in use; see `getApiKeyFor`. */
export function getApiKey(): Promise<string | null> {
  return getApiKeyFor(readAiService().address);
}

/**
 * The stored key, trimmed, when it was saved for `address` (null: the relay); null when it was
 * saved for another address, or there is none, or it is blank.
 */
export async function getApiKeyFor(address: string | null): Promise<string | null> {
  const { secureStore } = platform();
  const [key, savedFor] = await Promise.all([
    secureStore.read(apiKeyName),
    secureStore.read(apiKeyAddressName),
  ]);
  if (savedFor !== address) return null;
  const trimmed = key?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Stores the trimmed key for the service in use; a blank one removes the stored key instead of
 * keeping an empty entry. The old key goes first, so no moment pairs a key with another's address.
 */
export async function saveApiKey(key: string): Promise<void> {
  const trimmed = key.trim();
  const { address } = readAiService();
  const { secureStore } = platform();
  await forgetApiKey();
  if (trimmed === "") return;
  if (address !== null) await secureStore.write(apiKeyAddressName, address);
  await secureStore.write(apiKeyName, trimmed);
}

async function forgetApiKey(): Promise<void> {
  const { secureStore } = platform();
  await secureStore.delete(apiKeyName);
  await secureStore.delete(apiKeyAddressName);
}
