/*
 * Drives the dialogs for creating, editing, deleting, archiving and moving ideas on a test page. A
 * test usually seeds ideas through a hook on the page's window, taps through a dialog and any
 * sheet that follows, and reads the outcome from the rendered list. A row writes the flags, due
 * date and colour after the content, as in "Task · to-do", so comparing one string checks them
 * together. Where the list cannot tell how a result came about, the test also reads the events
 * that were sent. The page is opened anew before each test, and the helpers use whichever one is
 * current.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

/**
 * Ideas refer to one another by content, not by id: "from" names the idea this one hangs from and
 * "linkedTo" names further ones. Contents within one seed list should therefore be distinct.
 */
interface SeedIdea {
  content: string;
  isParent?: boolean;
  from?: string;
  linkedTo?: string[];
}

const phone = setUpPhone();
let page: Page;

beforeEach(async () => {
  page = await openApp(phone.context, "/e2e/pages/idea_dialog.html");
  await page.getByRole("heading", { name: /^Map/ }).waitFor();
});

/**
 * The date field accepts a range counted from the current year, so the tests build their dates
 * from it too. A fixed year would fall out of that range in time.
 */
const year = new Date().getFullYear();

function seed(ideas: SeedIdea[]): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, so the list is
  // handed over as a serialised argument.
  return page.evaluate((list) => window.heapnoteIdeaDialogTest.seed(list), ideas);
}

function createMap(emoji: string): Promise<void> {
  return page.evaluate((e) => window.heapnoteIdeaDialogTest.createMap(e), emoji);
}

function sentEvents(): Promise<readonly string[]> {
  return page.evaluate(() => window.heapnoteIdeaDialogTest.sentEvents());
}

/** The rows of the screen's idea list, as the screen writes them. */
function rows(): Promise<string[]> {
  return page.getByRole("list", { name: "Ideas" }).getByRole("listitem").allInnerTexts();
}

/**
 * Drops the "+" at the end of a row's text along with the blanks before it, so that a row reading
 * "Plain +" compares as "Plain".
 */
const rowTexts = async (): Promise<string[]> => (await rows()).map((row) => row.replace(/\s*\+$/, ""));

/**
 * Finds a dialog by the heading inside it and does not wait; the returned locator is resolved anew
 * at each use.
 */
function dialog(title: string): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });
}

/** A sheet, once it has slid in and holds still. */
async function sheet(title: string): Promise<Locator> {
  const found = page.getByRole("dialog", { name: title });
  await found.waitFor();
  await expect.poll(() => found.evaluate((element) => element.getAnimations().length)).toBe(0);
  return found;
}

/**
 * The button's name is the content alone or the content followed by " ·" and its flags, so
 * "Garden" finds "Garden · main" but not an idea that merely starts with the same word. The
 * content goes into the pattern unescaped and must not contain characters with a special meaning
 * there.
 */
async function openEdit(content: string): Promise<Locator> {
  await page
    .getByRole("list", { name: "Ideas" })
    .getByRole("button", { name: new RegExp(`^${content}( ·|$)`) })
    .tap();
  const edit = dialog("Edit Idea");
  await edit.waitFor();
  return edit;
}

/**
 * Waits until the element has left the document; one that is merely hidden would still be counted.
 */
async function expectGone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.count()).toBe(0);
}

function snackBar(): Locator {
  return page.getByRole("status");
}

describe("the new-idea dialog", () => {
  it("adds the typed idea with its colour, flags and due date", async () => {
    await page.getByRole("button", { name: "New idea", exact: true }).tap();
    const form = dialog("New Idea");
    const text = form.getByRole("textbox", { name: "Idea" });
    await expect.poll(() => text.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await text.getAttribute("placeholder")).toBe("Type your idea here...");

    // The blanks around the text are deliberate: the row expected at the end reads "Buy milk"
    // without them.
    await text.fill("  Buy milk  ");
    await form.getByRole("button", { name: "Set as Main Idea" }).tap();
    await form.getByRole("button", { name: "Set as To-Do" }).tap();
    const date = form.getByLabel("Add due date");
    expect(await date.getAttribute("min")).toBe(`${year - 2}-01-01`);
    expect(await date.getAttribute("max")).toBe(`${year + 10}-01-01`);
    await date.fill(`${year}-03-05`);
    // Once a date is set, the field is labelled with that date, day before month, in place of "Add
    // due date". The locator above would then no longer find it.
    await form.getByLabel(`Due: 5/3/${year}`).waitFor();

    const title = form.getByRole("heading", { name: "New Idea" });
    expect(await title.evaluate((h) => getComputedStyle(h).color)).toBe("rgb(0, 0, 0)");
    await form.getByRole("button", { name: "Blue" }).tap();
    expect(await form.getByRole("button", { name: "Blue" }).getAttribute("aria-pressed")).toBe("true");
    expect(await title.evaluate((h) => getComputedStyle(h).color)).toBe("rgb(13, 71, 161)");

    await form.getByRole("button", { name: "Add" }).tap();
    await expectGone(form);
    // Months count from zero in the Date constructor, so 2 is March and matches the "03" typed
    // into the field.
    const due = new Date(year, 2, 5).toDateString();
    await expect.poll(rowTexts).toEqual([`Buy milk · main · to-do · due ${due} · blue`]);
  });

  it("starts with the colour chosen before it opened, and an empty colour clears it", async () => {
    await page.getByRole("button", { name: "New blue idea" }).tap();
    const form = dialog("New Idea");
    expect(await form.getByRole("button", { name: "Blue" }).getAttribute("aria-pressed")).toBe("true");
    // The dialog opened with blue already pressed, so the bare "Plain" row expected below shows
    // that the preset colour can be taken off again.
    await form.getByRole("button", { name: "No colour" }).tap();
    await form.getByRole("textbox", { name: "Idea" }).fill("Plain");
    await form.getByRole("button", { name: "Add" }).tap();
    await expect.poll(rowTexts).toEqual(["Plain"]);
  });

  it("sends a due date chosen before the to-do chip was switched off", async () => {
    await page.getByRole("button", { name: "New idea", exact: true }).tap();
    const form = dialog("New Idea");
    await form.getByRole("textbox", { name: "Idea" }).fill("Dated");
    await form.getByRole("button", { name: "Set as To-Do" }).tap();
    await form.getByLabel("Add due date").fill(`${year}-07-09`);
    // The chip is named "Set as To-Do" while off and "To-Do Item" while on, so this tap switches
    // it off. That hides the date field but keeps the date, which is why the row ends up with a
    // due date and no "to-do".
    await form.getByRole("button", { name: "To-Do Item" }).tap();
    expect(await form.getByLabel(/^Due:/).count()).toBe(0);
    await form.getByRole("button", { name: "Add" }).tap();
    await expect.poll(rowTexts).toEqual([`Dated · due ${new Date(year, 6, 9).toDateString()}`]);
  });

  it("closes without adding anything when only blanks were typed", async () => {
    await page.getByRole("button", { name: "New idea", exact: true }).tap();
    const form = dialog("New Idea");
    await form.getByRole("textbox", { name: "Idea" }).fill("   \n ");
    await form.getByRole("button", { name: "Add" }).tap();
    await expectGone(form);
    expect(await rowTexts()).toEqual([]);
    // An empty list alone could also mean that a blank idea was sent and then dropped. The event
    // log shows that none was sent.
    expect(await sentEvents()).not.toContain("AddIdea");
  });

  it("links the new idea from the idea it was opened from", async () => {
    await seed([{ content: "Trip", isParent: true }]);
    await page.getByRole("button", { name: "New idea from Trip" }).tap();
    const form = dialog("New Idea");
    await form.getByRole("textbox", { name: "Idea" }).fill("Tickets");
    await form.getByRole("button", { name: "Add" }).tap();
    await expect.poll(rowTexts).toEqual(["Trip · main", "Tickets"]);
    // Rows do not show links, so the link from "Trip" to "Tickets" can only be read from the
    // page's totals.
    expect(await page.getByText("2 ideas, 0 archived, 1 links").isVisible()).toBe(true);
  });
});

describe("the edit dialog", () => {
  it("saves the edited text and a changed main-idea chip", async () => {
    await seed([{ content: "Draft" }]);
    const edit = await openEdit("Draft");
    const text = edit.getByRole("textbox", { name: "Idea" });
    expect(await text.inputValue()).toBe("Draft");
    // Unlike the new-idea dialog, which puts the focus in its text field, this one opens with the
    // focus elsewhere.
    expect(await text.evaluate((field) => field === document.activeElement)).toBe(false);

    await text.fill(" Final text ");
    await edit.getByRole("button", { name: "Set as Main Idea" }).tap();
    await edit.getByRole("button", { name: "Red" }).tap();
    await edit.getByRole("button", { name: "Save" }).tap();
    await expectGone(edit);
    await expect.poll(rowTexts).toEqual(["Final text · main · red"]);
    // The main-idea flag travels in an event of its own, after the update that carries the other
    // changes. Only the last two events are compared, so whatever was sent earlier does not
    // matter.
    expect((await sentEvents()).slice(-2)).toEqual(["UpdateIdea", "ToggleIdeaParent"]);
  });

  it("sends only the update when the main-idea chip is as it was", async () => {
    await seed([{ content: "Keep", isParent: true }]);
    const edit = await openEdit("Keep");
    await edit.getByRole("textbox", { name: "Idea" }).fill("Kept");
    await edit.getByRole("button", { name: "Save" }).tap();
    await expect.poll(rowTexts).toEqual(["Kept · main"]);
    expect((await sentEvents()).at(-1)).toBe("UpdateIdea");
    // The row would read "Kept · main" after a needless pair of toggles as well, so the events are
    // checked too.
    expect(await sentEvents()).not.toContain("ToggleIdeaParent");
  });

  it("stays open and sends nothing when the text is only blanks", async () => {
    await seed([{ content: "Draft" }]);
    const edit = await openEdit("Draft");
    await edit.getByRole("textbox", { name: "Idea" }).fill("   ");
    // Blank text is treated differently here than in the new-idea dialog, which closes on it: Save
    // leaves this dialog open, and the idea keeps its old text after Cancel.
    await edit.getByRole("button", { name: "Save" }).tap();
    expect(await edit.isVisible()).toBe(true);
    await edit.getByRole("button", { name: "Cancel" }).tap();
    await expectGone(edit);
    expect(await rowTexts()).toEqual(["Draft"]);
    expect(await sentEvents()).not.toContain("UpdateIdea");
  });

  it("clears Done but keeps the due date when the to-do chip goes off", async () => {
    await seed([{ content: "Task" }]);
    const edit = await openEdit("Task");
    await edit.getByRole("button", { name: "Set as To-Do" }).tap();
    await edit.getByLabel("Add due date").fill(`${year + 1}-12-24`);
    // This dialog writes the date with the month's name, unlike the new-idea dialog, which shows
    // it in figures.
    await edit.getByLabel(`Due: 24 Dec ${year + 1}`).waitFor();
    await edit.getByRole("button", { name: "Mark Done" }).tap();
    const text = edit.getByRole("textbox", { name: "Idea" });
    expect(await text.evaluate((field) => getComputedStyle(field).textDecorationLine)).toBe("line-through");

    await edit.getByRole("button", { name: "To-Do Item" }).tap();
    expect(await text.evaluate((field) => getComputedStyle(field).textDecorationLine)).toBe("none");
    // Switching the chip off and on again reveals what it kept: "Mark Done" is offered again, so
    // Done was cleared, while the due date is still there. The chip then goes off once more, so
    // the saved row has a date but neither "to-do" nor Done.
    await edit.getByRole("button", { name: "Set as To-Do" }).tap();
    expect(await edit.getByRole("button", { name: "Mark Done" }).isVisible()).toBe(true);
    expect(await edit.getByLabel(`Due: 24 Dec ${year + 1}`).count()).toBe(1);
    await edit.getByRole("button", { name: "To-Do Item" }).tap();
    await edit.getByRole("button", { name: "Save" }).tap();
    await expect.poll(rowTexts).toEqual([`Task · due ${new Date(year + 1, 11, 24).toDateString()}`]);
  });

  it("clears the due date with its ×", async () => {
    await seed([{ content: "Task" }]);
    let edit = await openEdit("Task");
    await edit.getByRole("button", { name: "Set as To-Do" }).tap();
    await edit.getByLabel("Add due date").fill(`${year}-01-02`);
    // The date is saved and the dialog opened again, so that the × has to clear a stored date and
    // not just one entered in the same session.
    await edit.getByRole("button", { name: "Save" }).tap();
    await expect.poll(rowTexts).toEqual([`Task · to-do · due ${new Date(year, 0, 2).toDateString()}`]);

    edit = await openEdit("Task");
    await edit.getByRole("button", { name: "Clear due date" }).tap();
    await edit.getByLabel("Add due date").waitFor();
    await edit.getByRole("button", { name: "Save" }).tap();
    await expect.poll(rowTexts).toEqual(["Task · to-do"]);
  });
});

/** A main idea with two sub-ideas of its own and one that also hangs from another main idea. */
const branchWithSharedChild: SeedIdea[] = [
  { content: "Garden", isParent: true },
  { content: "Seeds", from: "Garden" },
  { content: "Tomatoes", from: "Seeds" },
  { content: "Shed", isParent: true },
  { content: "Tools", from: "Garden", linkedTo: ["Shed"] },
];

describe("deleting", () => {
  it("asks about the children of a main idea and deletes the exclusive ones with it", async () => {
    await seed(branchWithSharedChild);
    const edit = await openEdit("Garden");
    await edit.getByRole("button", { name: "Delete" }).tap();
    const cascade = await sheet("Delete Children Too?");
    // The two children are "Seeds" and "Tomatoes"; the latter hangs from "Seeds", so the count
    // goes down the whole branch. "Tools" is also linked to "Shed" and is counted separately in
    // the note below.
    expect(await cascade.getByText("This node is a parent containing 2 child node(s).").isVisible()).toBe(
      true,
    );
    expect(
      await cascade
        .getByText("Would you like to delete the child nodes along with it recursively?")
        .isVisible(),
    ).toBe(true);
    expect(
      await cascade
        .getByText("Note: 1 child node(s) will not be deleted as they are connected to other parent nodes.")
        .isVisible(),
    ).toBe(true);
    await cascade.getByRole("button", { name: "Delete All" }).tap();
    await expectGone(edit);
    // Three of the five ideas are gone: "Garden", "Seeds" and "Tomatoes". "Tools" stays because
    // "Shed" still holds it.
    await expect.poll(rowTexts).toEqual(["Shed · main", "Tools"]);
  });

  it("deletes only the main idea when asked to", async () => {
    await seed(branchWithSharedChild);
    const edit = await openEdit("Garden");
    await edit.getByRole("button", { name: "Delete" }).tap();
    await (await sheet("Delete Children Too?")).getByRole("button", { name: "Only This" }).tap();
    await expectGone(edit);
    // The former children stay in the list, now without the main idea they hung from.
    await expect.poll(rowTexts).toEqual(["Seeds", "Tomatoes", "Shed · main", "Tools"]);
  });

  // The actions are functions because this table is built before any test runs, when the page has
  // not been opened yet. They read it only when called.
  it.each([
    ["its Cancel is tapped", (cascade: Locator) => cascade.getByRole("button", { name: "Cancel" }).tap()],
    ["Escape is pressed", () => page.keyboard.press("Escape")],
  ])(
    "keeps the dialog open when the cascade sheet is left as %s, with the focus back on Delete",
    async (_, leave) => {
      await seed(branchWithSharedChild);
      const edit = await openEdit("Garden");
      const remove = edit.getByRole("button", { name: "Delete" });
      await remove.tap();
      await leave(await sheet("Delete Children Too?"));
      // The sheet has to be gone before the focus is checked, since the focus goes back to the
      // Delete button only when the sheet is left.
      await expectGone(page.getByRole("dialog", { name: "Delete Children Too?" }));
      expect(await edit.isVisible()).toBe(true);
      await expect.poll(() => remove.evaluate((button) => button === document.activeElement)).toBe(true);
      expect(await rowTexts()).toHaveLength(5);
    },
  );

  it("asks plainly for an idea whose main-idea chip was switched on but not saved", async () => {
    await seed([{ content: "Loose" }, { content: "Under", from: "Loose" }]);
    const edit = await openEdit("Loose");
    await edit.getByRole("button", { name: "Set as Main Idea" }).tap();
    await edit.getByRole("button", { name: "Delete" }).tap();
    // The question follows the stored idea, not the unsaved chip. "Loose" has a child but is not
    // saved as a main idea, so no question about children comes up, and only "Loose" is deleted.
    const ask = await sheet("Delete Idea?");
    expect(await ask.getByText("This idea will be permanently deleted.").isVisible()).toBe(true);
    await ask.getByRole("button", { name: "Delete" }).tap();
    await expectGone(edit);
    await expect.poll(rowTexts).toEqual(["Under"]);
  });
});

describe("archiving", () => {
  it("archives a branch after asking, and says how many ideas went", async () => {
    await seed(branchWithSharedChild);
    const edit = await openEdit("Garden");
    await edit.getByRole("button", { name: "Archive" }).tap();
    const ask = await sheet("Archive Idea?");
    // Archiving splits the branch as deleting does: "Seeds" and "Tomatoes" go along and "Tools"
    // stays. With "Garden" itself that makes the three ideas named in the snack bar.
    expect(await ask.getByText("This will archive this idea and 2 child node(s).").isVisible()).toBe(true);
    expect(
      await ask
        .getByText("1 child node(s) will stay active because they are connected to other main ideas.")
        .isVisible(),
    ).toBe(true);
    await ask.getByRole("button", { name: "Archive" }).tap();
    await expectGone(edit);
    await expect.poll(() => snackBar().innerText()).toBe("Archived 3 ideas");
    await expect.poll(rowTexts).toEqual(["Shed · main", "Tools"]);
    // Four links were seeded. Only the one between "Shed" and "Tools" still has both of its ends
    // active, so the total falls to one.
    expect(await page.getByText("2 ideas, 3 archived, 1 links").isVisible()).toBe(true);
  });

  it("archives a lone idea at once", async () => {
    await seed([{ content: "Alone" }]);
    const edit = await openEdit("Alone");
    await edit.getByRole("button", { name: "Archive" }).tap();
    await expectGone(edit);
    await expect.poll(() => snackBar().innerText()).toBe("Archived 1 idea");
    // A lone idea is archived without a question, so no dialog or sheet may be left open.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await expect.poll(rowTexts).toEqual([]);
  });
});

describe("moving to another map", () => {
  it("says there is nowhere to go while there is one map", async () => {
    await seed([{ content: "Stay" }]);
    const edit = await openEdit("Stay");
    await edit.getByRole("button", { name: "Move to map" }).tap();
    const none = await sheet("No other maps");
    expect(await none.getByText("Create another map first, then move this node.").isVisible()).toBe(true);
    await none.getByRole("button", { name: "OK" }).tap();
    await expectGone(page.getByRole("dialog", { name: "No other maps" }));
    // Dismissing the notice returns to the edit dialog, so changes not yet saved there are not
    // thrown away.
    expect(await edit.isVisible()).toBe(true);
  });

  it("moves a branch, leaving behind what belongs to another main idea", async () => {
    await createMap("🚀");
    await createMap("🎨");
    await seed(branchWithSharedChild);
    const edit = await openEdit("Garden");
    await edit.getByRole("button", { name: "Move to map" }).tap();
    const picker = await sheet("MOVE TO MAP");
    expect(await picker.getByText("Pick a destination for this idea").isVisible()).toBe(true);
    // The map the idea is on now is not offered, only the two created above, in the order they
    // were created.
    expect(await picker.getByRole("button").allInnerTexts()).toEqual(["🚀", "🎨"]);
    await picker.getByRole("button", { name: "🚀" }).tap();

    const ask = await sheet("Move to 🚀?");
    expect(await ask.getByText("Move this idea and 2 child node(s) to 🚀?").isVisible()).toBe(true);
    expect(
      await ask
        .getByText("1 child node(s) will stay behind because they are connected to other main ideas.")
        .isVisible(),
    ).toBe(true);
    // "Tools" stays behind while "Garden" leaves, so the link between them cannot survive the
    // move. The test below expects no such warning for an idea without links.
    expect(await ask.getByText("Links to nodes staying in this map will be removed.").isVisible()).toBe(true);
    await ask.getByRole("button", { name: "Move" }).tap();
    await expectGone(edit);
    await expect.poll(() => snackBar().innerText()).toBe("Moved 3 nodes to 🚀");
    // The screen follows the branch to its new map, so the list read next belongs to 🚀 and holds
    // only what was moved.
    await page.getByRole("heading", { name: "Map 🚀" }).waitFor();
    await expect.poll(rowTexts).toEqual(["Garden · main", "Seeds", "Tomatoes"]);
  });

  it("moves a single idea", async () => {
    await createMap("🚀");
    await seed([{ content: "Solo" }]);
    const edit = await openEdit("Solo");
    await edit.getByRole("button", { name: "Move to map" }).tap();
    await (await sheet("MOVE TO MAP")).getByRole("button", { name: "🚀" }).tap();
    const ask = await sheet("Move to 🚀?");
    expect(await ask.getByText("Move this idea to 🚀?").isVisible()).toBe(true);
    expect(await ask.getByText("Links to nodes staying in this map will be removed.").count()).toBe(0);
    await ask.getByRole("button", { name: "Move" }).tap();
    await expect.poll(() => snackBar().innerText()).toBe("Moved 1 node to 🚀");
    await expect.poll(rowTexts).toEqual(["Solo"]);
  });
});
