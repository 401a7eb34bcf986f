/**
 * Shares from other apps, sent as the phone sends them: a navigation that posts a multipart form to
 * the manifest's share target, answered by the app's service worker.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { copyName, mediaFiles } from "./media_files";
import { tapButton } from "./on_screen";
import { nodes, openMap, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

/**
 * The bytes are kept as plain number arrays because they pass through `page.evaluate` as
 * serialised data; the page turns them back into a `Uint8Array` there.
 */
const redSquare = [...readFileSync(fileURLToPath(new URL("./fixtures/red_square.png", import.meta.url)))];
const blueWide = [...readFileSync(fileURLToPath(new URL("./fixtures/blue_wide.png", import.meta.url)))];

/**
 * A file as data. The `File` object itself is made inside the page, where the form needs it.
 */
interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: readonly number[];
}

/** The map, once the service worker answers the page's requests, as it does for an installed app. */
async function openControlledMap(): Promise<Page> {
  const page = await openMap(phone.context);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` resolves once a worker is active, which can be before it controls this page.
  // `controller` stays null until then, so it is polled, for up to 15 seconds.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  return page;
}

/**
 * Another app's share: the browser posts the form to the share target and follows where it leads. With
 * `waitForMap` false the page it leads to is not waited for (it opens in another tab's shadow).
 */
async function share(
  page: Page,
  fields: Record<string, string>,
  files: readonly SharedFile[] = [],
  waitForMap = true,
) {
  // The address and field names are read from the app's manifest, as a phone would, so the form
  // follows the manifest when those names change.
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  const { action, params } = manifest.share_target;
  // The page the share leads to, not the one that sent it.
  const arrived = page.waitForEvent("load");
  await page.evaluate(
    ({ action, names, fields, files }) => {
      const form = document.createElement("form");
      form.method = "post";
      form.enctype = "multipart/form-data";
      form.action = action;
      for (const [name, value] of Object.entries(fields)) {
        const input = document.createElement("input");
        // Callers use the manifest's own keys, and the field gets the name that the manifest maps
        // the key to. A key it does not list is sent under its own name.
        input.name = names[name] ?? name;
        input.value = value;
        form.append(input);
      }
      // A share of text alone has no file field at all, rather than an empty one.
      if (files.length > 0) {
        const picked = document.createElement("input");
        picked.type = "file";
        picked.name = names.files ?? "files";
        picked.multiple = true;
        // A script cannot type a path into a file input, but it can assign a `FileList`.
        // `DataTransfer` is the way to build one from `File` objects.
        const transfer = new DataTransfer();
        for (const file of files)
          transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
        picked.files = transfer.files;
        form.append(picked);
      }
      // The form has to be in the document: a browser does not submit one that is detached.
      document.body.append(form);
      form.submit();
    },
    { action, names: { ...params, files: params.files[0].name }, fields, files },
  );
  // The listener was set up before the form was sent, so a quick load is not missed. This wait
  // applies even when `waitForMap` is false.
  await arrived;
  if (waitForMap) await page.getByTestId("map-canvas").waitFor();
}

const snackBar = (page: Page) => page.getByRole("status").filter({ hasText: "Added from share" });

/** A finger's tap on the message's "UNDO", once the message has come to rest. */
async function tapUndo(page: Page): Promise<void> {
  // Each `finger` is detached after use, here and in the tests, so none is left attached when the
  // next one is made.
  const f = await finger(page);
  await tapButton(f, page, snackBar(page).getByRole("button", { name: "UNDO" }));
  await f.detach();
}

/** How many shares wait in the service worker's inbox. */
const inboxSize = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Naming no version opens the database at the version it already has, so this read does
        // not upgrade the worker's store.
        const opening = indexedDB.open("heapnote-share-inbox");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction("entries").objectStore("entries").count();
          counting.onsuccess = () => {
            // The connection is closed before the count is handed back, since an open one would
            // block a later upgrade or deletion of the database.
            opening.result.close();
            resolve(counting.result);
          };
        };
      }),
  );

/**
 * Gives the text of the element that describes a button, or an empty string when the button names
 * none or the named element is absent. The attribute is looked up whole, as a single id.
 */
const describedBy = (page: Page, name: RegExp) =>
  page.getByRole("button", { name }).evaluate((button) => {
    const id = button.getAttribute("aria-describedby");
    return id === null ? "" : (document.getElementById(id)?.textContent ?? "");
  });

describe("sharing to the app from another app", () => {
  it("puts a shared page's title and link on the map as one highlighted idea, and UNDO takes it back", async () => {
    const page = await openControlledMap();
    await share(page, { title: "Tide tables", text: "https://example.com/tides" });
    const idea = nodes(page).filter({ hasText: "Tide tables" });
    await expect.poll(() => idea.count()).toBe(1);
    // The title found the idea and the link is in the same one: the two fields end up together,
    // not as two ideas.
    expect(await idea.textContent()).toContain("https://example.com/tides");
    await expect.poll(() => page.locator("[data-highlighted]").count()).toBe(1);
    await expect.poll(() => snackBar(page).getByRole("button", { name: "UNDO" }).count()).toBe(1);
    expect(new URL(page.url()).search).toBe("");

    await tapUndo(page);
    await expect.poll(() => nodes(page).count()).toBe(0);
    // The share left the worker's inbox once it was on the map: no next start brings it again.
    expect(await inboxSize(page)).toBe(0);
  });

  it("makes a shared picture a media idea whose file is saved, and UNDO deletes the file", async () => {
    const page = await openControlledMap();
    await share(page, {}, [{ name: "red_square.png", type: "image/png", bytes: redSquare }]);
    const picture = nodes(page).locator("img");
    // `naturalWidth` is 0 until the image has been decoded, so 8 shows that the picture's data
    // really loaded and not just that an `img` is present.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    // The saved name is worked out from the file's bytes and extension, not from "red_square.png",
    // so the expected name is computed from the same bytes.
    expect(await mediaFiles(page)).toEqual([copyName(new Uint8Array(redSquare), ".png")]);
    await tapUndo(page);
    await expect.poll(() => mediaFiles(page)).toEqual([]);
  });

  it("takes a share in with no network", async () => {
    const page = await openControlledMap();
    // The network goes only after the worker controls the page. From here on, the manifest, the
    // posted form and the page it leads to all have to be answered without it.
    await phone.context.setOffline(true);
    await share(page, { text: "Written on the train" });
    await expect.poll(() => nodes(page).filter({ hasText: "Written on the train" }).count()).toBe(1);
    await expect.poll(() => snackBar(page).count()).toBe(1);
  });

  it("makes each of two shared files an idea, the second linked from the first", async () => {
    const page = await openControlledMap();
    await share(page, { text: "Two swatches" }, [
      { name: "red_square.png", type: "image/png", bytes: redSquare },
      { name: "blue_wide.png", type: "image/png", bytes: blueWide },
    ]);
    await expect.poll(() => nodes(page).count()).toBe(2);
    // Names made from bytes need not follow the order of sharing, so the expected pair is sorted
    // to match the order in which `mediaFiles` lists them.
    expect(await mediaFiles(page)).toEqual(
      [copyName(new Uint8Array(blueWide), ".png"), copyName(new Uint8Array(redSquare), ".png")].sort(),
    );
    // The shared text goes to the first file's idea, whose button name starts with it; the link
    // from there names the second idea as "Photo".
    await expect.poll(() => describedBy(page, /^Two swatches,/)).toBe("Links to: Photo");
    await expect.poll(() => page.locator("[data-highlighted]").count()).toBe(2);
  });

  it("hands a share to the app already open in another tab, which shows it on the map there", async () => {
    const open = await openControlledMap();
    const f = await finger(open);
    await tapButton(f, open, open.getByRole("button", { name: "Settings" }));
    await f.detach();
    // The open app is left on Settings on purpose: the share must then bring it back to the map by
    // itself.
    await open.locator('[data-route="/settings"]').waitFor();
    // A page of the same context shares the service worker and storage with the first, which makes
    // it a second tab of the same app.
    const other = await phone.context.newPage();
    await other.goto("/");
    await other.getByText("Heapnote is open in another tab.").waitFor();
    // The sending tab shows the "open in another tab" message instead of the map, so waiting for a
    // map there would time out.
    await share(other, { text: "Sent while the app was open" }, [], false);
    await expect.poll(() => open.locator('[data-route="/settings"]').count()).toBe(0);
    await expect.poll(() => nodes(open).filter({ hasText: "Sent while the app was open" }).count()).toBe(1);
    await expect.poll(() => snackBar(open).count()).toBe(1);
    expect(await inboxSize(open)).toBe(0);
  });

  it("refuses a share of another kind of file with a message, and adds nothing", async () => {
    const page = await openControlledMap();
    await share(page, { text: "The lease" }, [
      { name: "lease.pdf", type: "application/pdf", bytes: [37, 80, 68, 70] },
    ]);
    await expect
      .poll(() =>
        page
          .getByRole("status")
          .filter({
            hasText: 'Could not add the share: "lease.pdf" is not an image, a video or an audio file.',
          })
          .count(),
      )
      .toBe(1);
    // The refusal covers the whole share: its text, "The lease", does not become an idea either.
    // Counting after the message has appeared keeps this from passing just because the share was
    // still on its way.
    expect(await nodes(page).count()).toBe(0);
    expect(await mediaFiles(page)).toEqual([]);
  });
});
