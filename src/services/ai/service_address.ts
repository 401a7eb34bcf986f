/**
 * Which chat-completions services the app may call directly, and the one form a service's base
 * address is kept in. The user gives the base, as the protocol's clients do
 * ("https://api.example.com/v1"); the app adds "/chat/completions" itself. The key travels in a
 * header to whatever is named here, so only an encrypted connection qualifies, or plain http to a
 * service on the user's own computer, which never leaves the machine.
 */

export type AddressCheck =
  { readonly ok: true; readonly baseUrl: string } | { readonly ok: false; readonly message: string };

/** Longer than any real base address; a pasted document is not one. */
export const addressMaxLength = 2000;

const chatPath = "/chat/completions";

export const addressMessages = Object.freeze({
  notAnAddress: "Enter a full address starting with https://, for example https://api.example.com/v1.",
  tooLong: `The address is longer than ${addressMaxLength} characters.`,
  notSecure:
    "Only https addresses are allowed, or http to this computer (localhost, 127.0.0.1 or [::1]): the API key must not travel unencrypted.",
  credentials:
    "The address must not hold a user name or password. Enter the key in the API key field instead.",
  queryOrFragment: 'The address must not hold "?" or "#": the app adds /chat/completions to it.',
});

/**
 * Checks a custom base address as typed and gives its normal form: trimmed, without trailing slashes,
 * and without a "/chat/completions" the user copied along, since the app adds that.
 */
export function checkServiceAddress(typed: string): AddressCheck {
  const text = typed.trim();
  if (text.length > addressMaxLength) return { ok: false, message: addressMessages.tooLong };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: addressMessages.notAnAddress };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return { ok: false, message: addressMessages.notSecure };
  if (url.hostname === "") return { ok: false, message: addressMessages.notAnAddress };
  if (url.username !== "" || url.password !== "") return { ok: false, message: addressMessages.credentials };
  // The URL parser drops a bare "?" or "#", so the typed text is what tells.
  if (url.search !== "" || url.hash !== "" || /[?#]/.test(text))
    return { ok: false, message: addressMessages.queryOrFragment };
  if (url.protocol === "http:" && !isLoopback(url.hostname))
    return { ok: false, message: addressMessages.notSecure };
  let path = url.pathname.replace(/\/+$/, "");
  if (path.toLowerCase().endsWith(chatPath)) path = path.slice(0, -chatPath.length).replace(/\/+$/, "");
  return { ok: true, baseUrl: `${url.origin}${path}` };
}

/**
 * The names a browser resolves to this machine without asking the network. The URL parser has
 * already turned every spelling of an IPv4 address ("127.1", "0x7f.1") into dotted decimal and
 * compressed IPv6, so these forms are the only ones left to compare.
 */
function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}
