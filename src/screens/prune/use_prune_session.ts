/**
 * The prune screen's own state: the chosen branch, the request in flight and what came back. An
 * answer is applied only while the screen is shown and only to the branch it was asked for: choosing
 * another main idea abandons the request, so a late answer about the earlier branch never appears
 * under the new one, and the new branch can be asked about at once. Leaving the screen hangs up on
 * the request in flight. A merge's UNDO brings back the cards the merge took away, since their ideas
 * come back with it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { ApplyIdeaMerge, UndoLastIdeaMerge } from "../../bloc/ideas_event";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { platform } from "../../platform/platform";
import { DeepSeekService, type PruneCluster } from "../../services/ai/deepseek_service";
import { showUndoSnackBar } from "../../widgets/overlays/undo_snack_bar";
import { mergePlan, type PruneBranch, pruneRequest, withoutOverlapping } from "./prune_model";

export interface PruneSession {
  readonly selectedId: number | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** Null until the chosen branch has been asked about. */
  readonly clusters: readonly PruneCluster[] | null;
  /** How many of the answer's groups have been merged since it came. */
  readonly merged: number;
  select(ideaId: number): void;
  findDuplicates(branch: PruneBranch, state: IdeasLoaded): Promise<void>;
  apply(cluster: PruneCluster, state: IdeasLoaded): void;
}

/** An answer on show: the groups still to merge, and how many of its groups were merged. */
interface Proposals {
  readonly clusters: readonly PruneCluster[];
  readonly merged: number;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

export function usePruneSession(bloc: IdeasBloc): PruneSession {
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [proposals, setProposals] = useState<Proposals | null>(null);
  const latestProposals = useRef(proposals);
  latestProposals.current = proposals;
  const shown = useRef(false);
  // The number of the request whose answer is still wanted; abandoning one moves it on.
  const wanted = useRef(0);
  const leaving = useRef<AbortController | null>(null);

  useEffect(() => {
    shown.current = true;
    const controller = new AbortController();
    leaving.current = controller;
    return () => {
      shown.current = false;
      controller.abort();
    };
  }, []);

  const select = useCallback(
    (ideaId: number) => {
      if (ideaId === selectedId) return;
      platform().haptics.selectionClick();
      wanted.current += 1;
      setSelectedId(ideaId);
      setProposals(null);
      setError(null);
      setLoading(false);
    },
    [selectedId],
  );

  const findDuplicates = useCallback(async (branch: PruneBranch, state: IdeasLoaded) => {
    platform().haptics.mediumImpact();
    wanted.current += 1;
    const request = wanted.current;
    const stillWanted = () => shown.current && wanted.current === request;
    setLoading(true);
    setError(null);
    setProposals(null);
    const { allowedIds, branchText, mainIdeaText } = pruneRequest(branch, state.links);
    try {
      const result = await DeepSeekService.suggestPruneClusters(allowedIds, branchText, mainIdeaText, {
        signal: leaving.current?.signal,
      });
      if (!stillWanted()) return;
      setProposals({ clusters: result, merged: 0 });
    } catch (failure) {
      if (!stillWanted()) return;
      setError(failureText(failure));
    }
    setLoading(false);
  }, []);

  const apply = useCallback(
    (cluster: PruneCluster, state: IdeasLoaded) => {
      const plan = mergePlan(cluster, state.ideas, state.positions);
      if (plan === null) return;
      const before = latestProposals.current;
      const after =
        before === null
          ? null
          : { clusters: withoutOverlapping(before.clusters, plan.ideaIds), merged: before.merged + 1 };
      setProposals(after);
      platform().haptics.mediumImpact();
      bloc.add(new ApplyIdeaMerge(plan));
      showUndoSnackBar(
        bloc,
        `Merged ${plan.ideaIds.length} ideas`,
        () => new UndoLastIdeaMerge(),
        // Only while the screen still shows what this merge left: a new answer or branch stays as it is.
        () => {
          if (shown.current) setProposals((current) => (current === after ? before : current));
        },
      );
    },
    [bloc],
  );

  return {
    selectedId,
    loading,
    error,
    clusters: proposals?.clusters ?? null,
    merged: proposals?.merged ?? 0,
    select,
    findDuplicates,
    apply,
  };
}
