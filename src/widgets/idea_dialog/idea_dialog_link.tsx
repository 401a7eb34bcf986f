/**
 * "Link to…" in the edit dialog: the map's other ideas in a searchable list; choosing one links it from
 * this idea, or, when the two are linked already (either way), removes that link, as dropping a link
 * dragged from one node onto the other does on the canvas.
 */
import linkIcon from "@material-symbols/svg-400/rounded/link.svg";
import { useId, useState } from "react";
import { AddIdeaLink, RemoveIdeaLink } from "../../bloc/ideas_event";
import { IdeasLoaded } from "../../bloc/ideas_state";
import type { Idea, IdeaLink } from "../../database/records";
import { platform } from "../../platform/platform";
import { ideaName } from "../../utils/idea_labels";
import { Icon } from "../icon";
import { showAppDialog } from "../overlays/app_dialog";
import { showSnackBar } from "../overlays/snack_bar";
import type { EditActionContext } from "./idea_dialog_types";

/** The most rows the chooser draws at once; a search narrows a larger map down to them. */
const maxRows = 100;

interface Choice {
  readonly id: number;
  readonly name: string;
  readonly linked: boolean;
}

function linkBetween(links: readonly IdeaLink[], a: number, b: number): IdeaLink | undefined {
  return links.find(
    (link) =>
      (link.fromIdeaId === a && link.toIdeaId === b) || (link.fromIdeaId === b && link.toIdeaId === a),
  );
}

/** The other ideas of the map, the linked ones first, each group in the map's order. */
function choicesFor(idea: Idea, state: IdeasLoaded): Choice[] {
  const choices = state.ideas
    .filter((other) => other.id !== idea.id)
    .map((other) => ({
      id: other.id,
      name: ideaName(other),
      linked: linkBetween(state.links, idea.id, other.id) !== undefined,
    }));
  return [...choices.filter((choice) => choice.linked), ...choices.filter((choice) => !choice.linked)];
}

function LinkChooser(props: {
  choices: readonly Choice[];
  close: (choice: Choice) => void;
  cancel: () => void;
}) {
  const [search, setSearch] = useState("");
  const titleId = useId();
  const needle = search.trim().toLowerCase();
  const matching =
    needle === ""
      ? props.choices
      : props.choices.filter((choice) => choice.name.toLowerCase().includes(needle));
  const shown = matching.slice(0, maxRows);
  return (
    <section className="idea-link-chooser" aria-labelledby={titleId}>
      <h2 className="idea-sheet-title" id={titleId}>
        Link to…
      </h2>
      <input
        type="search"
        className="idea-link-search"
        aria-label="Search ideas"
        placeholder="Search ideas"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {props.choices.length === 0 ? (
        <p className="idea-sheet-text">No other ideas on this map</p>
      ) : matching.length === 0 ? (
        <p className="idea-sheet-text">No matching ideas found</p>
      ) : (
        <ul className="idea-link-list">
          {shown.map((choice) => (
            <li key={choice.id}>
              <button
                type="button"
                className="idea-link-choice"
                aria-label={choice.linked ? `Unlink from ${choice.name}` : `Link to ${choice.name}`}
                onClick={() => {
                  platform().haptics.selectionClick();
                  props.close(choice);
                }}
              >
                <span className="idea-link-choice__name">{choice.name}</span>
                {choice.linked && (
                  <span className="idea-link-choice__linked">
                    <Icon src={linkIcon} size={16} />
                    Linked
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
      {matching.length > shown.length && (
        <p className="idea-sheet-small">
          {shown.length} of {matching.length} shown: type to narrow them down.
        </p>
      )}
      <button
        type="button"
        className="idea-text-button idea-link-cancel"
        onClick={() => {
          platform().haptics.lightImpact();
          props.cancel();
        }}
      >
        Cancel
      </button>
    </section>
  );
}

export async function linkFromDialog(ctx: EditActionContext): Promise<void> {
  const state = ctx.bloc.state;
  if (!(state instanceof IdeasLoaded)) return;
  const choices = choicesFor(ctx.idea, state);
  const chosen = await showAppDialog<Choice | "cancel">((close) => (
    <LinkChooser choices={choices} close={close} cancel={() => close("cancel")} />
  ));
  if (chosen === null || chosen === "cancel") return;
  // The links may have changed while the chooser was open: whether to link or unlink is decided now.
  const current = ctx.bloc.state;
  if (!ctx.isShown() || !(current instanceof IdeasLoaded)) return;
  const existing = linkBetween(current.links, ctx.idea.id, chosen.id);
  if (existing === undefined) {
    ctx.bloc.add(new AddIdeaLink({ fromIdeaId: ctx.idea.id, toIdeaId: chosen.id }));
    showSnackBar(`Linked to ${chosen.name}`);
  } else {
    ctx.bloc.add(new RemoveIdeaLink({ linkId: existing.id }));
    showSnackBar(`Unlinked from ${chosen.name}`);
  }
}
