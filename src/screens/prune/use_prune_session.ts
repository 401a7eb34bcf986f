/**
 * The prune screen's own state: the chosen branch, the request in flight and what came back. An
 * answer is applied only while the screen is shown and only to the branch it was asked for: choosing
 * another main idea abandons the request, so a late answer about the earlier branch never appears
 * under the new one, and the new branch can be asked about at once.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { ApplyIdeaMerge, UndoLastIdeaMerge } from "../../bloc/ideas_event";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { haptics } from "../../platform/haptics";
import { DeepSeekService, type PruneCluster } from "../../services/deepseek_service";
import { showUndoSnackBar } from "../../widgets/undo_snack_bar";
import { mergePlan, type PruneBranch, pruneRequest, withoutOverlapping } from "./prune_model";

export interface PruneSession {
  readonly selectedId: number | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** Null until the chosen branch has been asked about. */
  readonly clusters: readonly PruneCluster[] | null;
  select(ideaId: number): void;
  findDuplicates(branch: PruneBranch, state: IdeasLoaded): Promise<void>;
  apply(cluster: PruneCluster, state: IdeasLoaded): void;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

export function usePruneSession(bloc: IdeasBloc): PruneSession {
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [clusters, setClusters] = useState<readonly PruneCluster[] | null>(null);
  const shown = useRef(false);
  // The number of the request whose answer is still wanted; abandoning one moves it on.
  const wanted = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const select = useCallback(
    (ideaId: number) => {
      if (ideaId === selectedId) return;
      haptics.selectionClick();
      wanted.current += 1;
      setSelectedId(ideaId);
      setClusters(null);
      setError(null);
      setLoading(false);
    },
    [selectedId],
  );

  const findDuplicates = useCallback(async (branch: PruneBranch, state: IdeasLoaded) => {
    haptics.mediumImpact();
    wanted.current += 1;
    const request = wanted.current;
    const stillWanted = () => shown.current && wanted.current === request;
    setLoading(true);
    setError(null);
    setClusters(null);
    const { allowedIds, branchText, mainIdeaText } = pruneRequest(branch, state.links);
    try {
      const result = await DeepSeekService.suggestPruneClusters(allowedIds, branchText, mainIdeaText);
      if (!stillWanted()) return;
      setClusters(result);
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
      setClusters((shownClusters) =>
        shownClusters === null ? null : withoutOverlapping(shownClusters, plan.ideaIds),
      );
      haptics.mediumImpact();
      bloc.add(new ApplyIdeaMerge(plan));
      showUndoSnackBar(bloc, `Merged ${plan.ideaIds.length} ideas`, () => new UndoLastIdeaMerge());
    },
    [bloc],
  );

  return { selectedId, loading, error, clusters, select, findDuplicates, apply };
}
