/** The prune screen: pick a branch, ask the AI for near-duplicates in it, and merge a proposed group. */
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import { useMemo } from "react";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { Icon } from "../../widgets/icon";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { ideasBeneath, mainIdeaBranches, type PruneBranch, pruneCandidates, pruneNote } from "./prune_model";
import { ClusterCard, MainNodeTile, PruneButton, PruneEmptyState, PruneErrorBox } from "./prune_widgets";
import { type PruneSession, usePruneSession } from "./use_prune_session";
import "./prune_page.css";

/**
 * The session hook is called here, above the switch on `state.kind`, so the chosen branch and its
 * answer outlive PruneBody: if the state leaves IdeasLoaded and returns, the selection is still
 * there. Until ideas are loaded the page shows either the error's message or a spinner.
 */
export function PrunePage() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  const navigator = useNavigator();
  const session = usePruneSession(bloc);
  return (
    <div className="prune-page">
      <header className="app-bar">
        <div className="app-bar__leading">
          <button
            type="button"
            className="icon-button"
            aria-label="Back"
            title="Back"
            onClick={() => navigator.pop()}
          >
            <Icon src={backIcon} size={24} />
          </button>
        </div>
        <h1 className="app-bar__title">Prune Ideas</h1>
      </header>
      {state.kind === "IdeasLoaded" ? (
        <PruneBody state={state} session={session} />
      ) : (
        <div className="prune-page__message">
          {state.kind === "IdeasError" ? (
            <p>{state.message}</p>
          ) : (
            <div className="prune-spinner prune-spinner--large" role="progressbar" aria-label="Loading" />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Takes the already narrowed IdeasLoaded state, so it can read ideas and links without checking
 * the kind again. The memo must stay above the early return, because React needs the same hooks to
 * run in the same order on every render.
 */
function PruneBody(props: { state: IdeasLoaded; session: PruneSession }) {
  const { state, session } = props;
  // Session changes such as loading or an error render this component again; the branches are
  // worked out anew only when the ideas or links themselves are replaced.
  const branches = useMemo(() => mainIdeaBranches(state.ideas, state.links), [state.ideas, state.links]);
  if (branches.length === 0) {
    return (
      <main className="prune-page__body">
        <PruneEmptyState />
      </main>
    );
  }
  // Only the id is kept in the session, and the branch is looked up on each render, so it reflects
  // the current ideas. If the chosen idea no longer heads a branch, the lookup gives null and the
  // prompt to pick one returns.
  const selected = branches.find((branch) => branch.node.idea.id === session.selectedId) ?? null;
  return (
    <main className="prune-page__body">
      <h2 className="prune-page__heading" id="prune-branches">
        CHOOSE A MAIN IDEA
      </h2>
      <div className="prune-page__tiles" role="radiogroup" aria-labelledby="prune-branches">
        {branches.map((branch) => (
          <MainNodeTile
            key={branch.node.idea.id}
            idea={branch.node.idea}
            ideasBeneath={ideasBeneath(branch)}
            selected={branch === selected}
            onTap={() => session.select(branch.node.idea.id)}
          />
        ))}
      </div>
      {selected === null ? (
        <p className="prune-page__note">Pick a main idea to see its duplicates.</p>
      ) : (
        <SelectedSection branch={selected} state={state} session={session} />
      )}
    </main>
  );
}

/**
 * Holds no state of its own: switching branches reuses this component, and what must be cleared
 * for the new branch is cleared by the session's `select`.
 */
function SelectedSection(props: { branch: PruneBranch; state: IdeasLoaded; session: PruneSession }) {
  const { branch, state, session } = props;
  // A merge needs at least two ideas. With one candidate, 1 < 2 disables the button and also
  // reaches `pruneNote`, which picks the text to show.
  const tooFew = pruneCandidates(branch).length < 2;
  const note = pruneNote({
    tooFew,
    loading: session.loading,
    clusters: session.clusters,
    merged: session.merged,
  });
  // Cards carry only idea ids, so they need this index to show the text. It is built once for all
  // cards and again only when the ideas change.
  const ideasById = useMemo(() => new Map(state.ideas.map((idea) => [idea.id, idea])), [state.ideas]);
  return (
    <section className="prune-page__section" aria-label="Duplicates">
      <PruneButton
        loading={session.loading}
        enabled={!tooFew && !session.loading}
        onTap={() => void session.findDuplicates(branch, state)}
      />
      {note !== null && <p className="prune-page__note">{note}</p>}
      {session.error !== null && <PruneErrorBox message={session.error} />}
      {session.clusters?.map((cluster) => (
        <ClusterCard
          key={cluster.ideaIds.join(",")}
          cluster={cluster}
          ideasById={ideasById}
          onApply={() => session.apply(cluster, state)}
        />
      ))}
    </section>
  );
}
