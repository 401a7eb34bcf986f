/**
 * The app as a share target: another app's share arrives here as a POST of a multipart form, is
 * judged, kept in the share inbox, and the browser is sent on to the map, which takes it in. All in
 * the worker, so a share works offline and survives the app being closed before the map opens.
 */
import { registerRoute } from "workbox-routing";
import { addInboxEntry, type InboxEntry, shareArrivedMessage } from "./share_inbox_store";
import { shareProblem } from "./share_rules";
import { shareArrivedQuery, shareFields, shareTargetPath } from "./share_target_form";

declare const self: ServiceWorkerGlobalScope;

const textField = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === "string" ? value : "";
};

/** A form's empty file field still sends a part: a nameless, empty file that nobody shared. */
const isSentFile = (value: FormDataEntryValue): value is File =>
  value instanceof File && !(value.name === "" && value.size === 0);

/** What the form brought, judged; a share that breaks a rule is kept only as the reason it was refused. */
async function readShare(request: Request): Promise<InboxEntry> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return { kind: "refused", message: "The share could not be read." };
  }
  const share = {
    kind: "share" as const,
    title: textField(form, shareFields.title),
    text: textField(form, shareFields.text),
    url: textField(form, shareFields.url),
    files: form.getAll(shareFields.files).filter(isSentFile),
  };
  const problem = shareProblem(share);
  return problem === null ? share : { kind: "refused", message: problem };
}

/**
 * A share too large for the space left is still worth a word to the user. Should not even that fit,
 * the browser is still sent on to the map rather than to an error page.
 */
async function keep(entry: InboxEntry): Promise<void> {
  try {
    await addInboxEntry(entry);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    await addInboxEntry({ kind: "refused", message: `The share could not be kept: ${reason}` }).catch(
      () => undefined,
    );
  }
}

async function receiveShare(request: Request): Promise<Response> {
  await keep(await readShare(request));
  // A page of the app that is open already (another window) takes the share in at once.
  const pages = await self.clients.matchAll({ type: "window" });
  for (const page of pages) page.postMessage({ type: shareArrivedMessage });
  // 303: the browser follows with a GET, so a reload of the map never posts the share again.
  return Response.redirect(new URL(`/map?${shareArrivedQuery}`, self.location.origin).href, 303);
}

export function registerShareTarget(): void {
  registerRoute(
    ({ url }) => url.origin === self.location.origin && url.pathname === shareTargetPath,
    ({ request }) => receiveShare(request),
    "POST",
  );
}
