/**
 * The sync server's address as a person types it. The device's token travels to it in every call, so
 * it must be an encrypted connection, or plain http to this computer, or the origin the app itself
 * came from (whose pages, and so the token, the same connection already carries). And the server
 * serves its sync only to the app's own pages (it answers no other site's), so the address must be
 * the one the app was opened from: another server is used by opening the app from it.
 */

export type ServerAddressCheck =
  { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly message: string };

/** Longer than any real address. */
const addressMaxLength = 2000;

export const serverAddressMessages = Object.freeze({
  empty: "Enter your Heapnote server's address, for example https://heapnote.example.",
  notAnAddress: "Enter a full address starting with https://, for example https://heapnote.example.",
  tooLong: `The address is longer than ${addressMaxLength} characters.`,
  notSecure:
    "Only https addresses are allowed, or http to this computer (localhost or 127.0.0.1) or to the address this app was opened from: the device's key must not travel unencrypted.",
  notAnOrigin:
    'Enter only the server\'s address, such as https://heapnote.example, without a path, user name, "?" or "#".',
  otherServer: (appOrigin: string, typed: string) =>
    `This app syncs with the server it was opened from, ${appOrigin}. To sync with ${typed}, open Heapnote from that address.`,
});

/** Checks a typed address against the app's own origin and gives it as an origin (no trailing slash). */
export function checkSyncServerAddress(typed: string, appOrigin: string): ServerAddressCheck {
  const text = typed.trim();
  if (text === "") return { ok: false, message: serverAddressMessages.empty };
  if (text.length > addressMaxLength) return { ok: false, message: serverAddressMessages.tooLong };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: serverAddressMessages.notAnAddress };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return { ok: false, message: serverAddressMessages.notAnAddress };
  if (url.hostname === "") return { ok: false, message: serverAddressMessages.notAnAddress };
  // The URL parser drops a bare "?" or "#", so the typed text is what tells.
  if (
    url.username !== "" ||
    url.password !== "" ||
    url.pathname !== "/" ||
    url.search !== "" ||
    url.hash !== "" ||
    /[?#]/.test(text)
  )
    return { ok: false, message: serverAddressMessages.notAnOrigin };
  if (url.protocol === "http:" && !isLoopback(url.hostname) && url.origin !== appOrigin)
    return { ok: false, message: serverAddressMessages.notSecure };
  if (url.origin !== appOrigin)
    return { ok: false, message: serverAddressMessages.otherServer(appOrigin, url.origin) };
  return { ok: true, origin: url.origin };
}

/** The URL parser has turned every spelling of an IPv4 address into dotted decimal already. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}
