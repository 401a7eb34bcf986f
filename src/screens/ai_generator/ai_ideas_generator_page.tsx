/**
 * The AI generator: the ideas of the cook scope fly into a pot, the pot stirs while the service cooks,
 * the results burst out and are listed as cards. The last results are stored and shown at once when
 * the screen is opened again. The screen only reads ideas; it never changes them.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { resolveCookInput } from "../../services/ai/cook_input";
import { type AmalgamatedIdea, DeepSeekService } from "../../services/ai/deepseek_service";
import { type CookInput, CookScope, resolveScopeMaps } from "../../utils/cook_scope";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { showAppSheet, showConfirmSheet } from "../../widgets/overlays/app_bottom_sheet";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { runCook } from "./cook_flow";
import { ErrorBanner, PotColumn } from "./cooking_area";
import {
  type BodySize,
  bodyCentre,
  type ExplodingIdea,
  type FlyingIdea,
  generateExplodingIdeas,
  generateFlyingIdeas,
} from "./cooking_pot/cooking_pot_chips";
import { ExplodingChips, FlyingChips } from "./cooking_pot/cooking_pot_chips_view";
import { confettiOpacity, initConfetti } from "./cooking_pot/cooking_pot_confetti";
import { ConfettiPainter } from "./cooking_pot/cooking_pot_confetti_view";
import { AnimationPhase, type RandomSource } from "./cooking_pot/cooking_pot_model";
import { showCustomInstructionsDialog } from "./directions_dialog";
import { GeneratorAppBar } from "./generator_app_bar";
import { copiedSnackText, copyText as ideaCopyText } from "./generator_texts";
import { MapScopeSheet, type ScopeSelection } from "./map_scope_sheet";
import { ResultsList } from "./results_list";
import { ResultsReveal } from "./results_reveal";
import { useBodySize } from "./use_body_size";
import "./ai_generator.css";

/** One unseeded source for every random choice of the show. */
const random: RandomSource = Math.random;
/**
 * Wall-clock time in microseconds, but only to the millisecond: 5 ms gives 5000, so the last three
 * digits are always zero.
 */
const nowMicros = () => Date.now() * 1000;
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of being read for a message.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds all state of the show and hands the order of steps to runCook. A tap reaches
 * _handleGenerate, runCook calls back into the steps defined there, each step sets state, and the
 * phase then decides whether the pot or the result list is rendered. Refs carry what asynchronous
 * code must read fresh after a wait; state carries what is drawn.
 */
export function AiIdeasGeneratorPage() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  const navigator = useNavigator();
  const [phase, setPhase] = useState(AnimationPhase.idle);
  const [results, setResults] = useState<readonly AmalgamatedIdea[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [customInstructions, setCustomInstructions] = useState<string | null>(null);
  const [scope, setScope] = useState(CookScope.current);
  const [selectedMapIds, setSelectedMapIds] = useState<ReadonlySet<number>>(() => new Set());
  /** Ideas per map as last counted for the scope sheet: what the pot shows for wider scopes. */
  const [mapIdeaCounts, setMapIdeaCounts] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The two chip layers have their own flags next to the phase. Flying chips are up from gather
  // until stir, exploding chips from explode until spill, and a failure takes both down.
  const [showFlying, setShowFlying] = useState(false);
  const [showExploding, setShowExploding] = useState(false);
  const [isCookingAgain, setIsCookingAgain] = useState(false);
  const [flyingIdeas, setFlyingIdeas] = useState<FlyingIdea[]>([]);
  const [explodingIdeas, setExplodingIdeas] = useState<ExplodingIdea[]>([]);
  // Made once in the state initialiser, so a re-render neither reshuffles the particles nor
  // restarts their clock.
  const [confetti] = useState(() => ({ particles: initConfetti(random), startMs: performance.now() }));
  // One reveal object lives as long as the screen. It is driven by calls (showAtEnd, reverse,
  // reset, forward) and passed to ResultsList, so its identity must stay the same across renders.
  const [reveal] = useState(() => new ResultsReveal());
  // With reduced motion nothing flies, bursts or drifts over the screen; the cook's steps keep their pace.
  const stillScreen = platform().display.reducedMotion();
  const { size: bodySize, measure } = useBodySize();
  // A ref and not state, because callbacks that resume after an await would see a state value
  // frozen at the render that created them.
  const shown = useRef(true);
  /** Aborted when the screen goes: a cook in flight then hangs up instead of waiting for its answer. */
  const leaving = useRef<AbortController | null>(null);
  // Turns true in gather, not at the tap, and is never set back. A tap still going through its
  // checks therefore does not keep stored results off the screen.
  const cookStarted = useRef(false);
  const cookingAgain = useRef(false);
  const cooking = useRef(false);
  // Refreshed on every render, so the request uses the directions in force when it is sent. A
  // cook's closures date from the tap, and directions changed while the ideas are flying would
  // otherwise be missed.
  const directions = useRef(customInstructions);
  directions.current = customInstructions;

  // Setup restores everything the cleanup takes away: shown goes back to true and a new controller
  // is made, since an aborted one cannot be used again.
  useLayoutEffect(() => {
    shown.current = true;
    const controller = new AbortController();
    leaving.current = controller;
    // _loadPersistedResults: a cook begun before the stored results arrive wins over them.
    DeepSeekService.loadLastGeneration().then(
      (stored) => {
        // An empty stored list counts as none. The spilled phase hides the pot, so accepting it
        // would leave a result list without cards and no pot to tap.
        if (!shown.current || cookStarted.current || stored === null || stored.length === 0) return;
        // The reveal is put at its end before the list is rendered, so stored results appear
        // without playing the entrance again.
        reveal.showAtEnd();
        // Committed at once, so that the screen's first frames show the results rather than the pot.
        flushSync(() => {
          setResults(stored);
          setPhase(AnimationPhase.spilled);
        });
      },
      (failure: unknown) => debugLog("The last cook's results could not be read", failure),
    );
    // shown drops before the abort, so whatever the abort makes fail already finds the screen gone
    // and reports nothing.
    return () => {
      shown.current = false;
      controller.abort();
      reveal.dispose();
    };
  }, [reveal]);

  // Null in every state but IdeasLoaded, which removes the whole cooking area. Phase, results and
  // directions live in this component and so survive such a gap.
  const loaded = state.kind === "IdeasLoaded" ? state : null;

  // Scope and picked maps are those of the render in which the cook was tapped, so a later change
  // of scope does not alter a cook under way.
  const _resolveCookInput = (current: IdeasLoaded): Promise<CookInput> =>
    resolveCookInput(bloc.database, current, scope, selectedMapIds);

  // Runs one cook and resolves with whether the ideas started flying. False also covers a tap
  // refused because another cook is running. The size is the one measured at the tap, and both
  // chip layers are laid out for it.
  const _handleGenerate = async (current: IdeasLoaded, size: BodySize): Promise<boolean> => {
    // The phase stays idle until the ideas fly, so without this a quick second tap would cook twice.
    if (cooking.current) return false;
    // Set synchronously in a ref, since a state update would only be seen after the next render.
    // The finally block clears it on every way out, so neither a declined nor a failed cook can
    // lock the pot.
    cooking.current = true;
    try {
      return await runCook({
        isShown: () => shown.current,
        heavyImpact: platform().haptics.heavyImpact,
        getApiKey: () => DeepSeekService.getApiKey(),
        resolveInput: () => _resolveCookInput(current),
        // Only an exact true confirms; any other outcome of the sheet counts as declined.
        confirmLargeCook: async (message) =>
          (await showConfirmSheet({
            title: "Large cook",
            content: message,
            confirmLabel: "Cook",
            confirmColor: "#FF90E8",
          })) === true,
        // The signal is looked up when the request starts and belongs to the current mount, so
        // leaving the screen aborts the request.
        generate: (text) =>
          DeepSeekService.generateAmalgamatedIdeas(text, directions.current, {
            signal: leaving.current?.signal,
          }),
        saveLastGeneration: (list) => DeepSeekService.saveLastGeneration(list),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        showError: setError,
        // The point of no return: the old results are dropped here, which is why runCook reports
        // true from this step on.
        gather: (input) => {
          cookStarted.current = true;
          setFlyingIdeas(
            generateFlyingIdeas(
              input.ideas.map((idea) => idea.content),
              size,
              random,
              nowMicros(),
            ),
          );
          setPhase(AnimationPhase.gathering);
          setError(null);
          setResults(null);
          setShowFlying(true);
          reveal.reset();
        },
        stir: () => {
          setPhase(AnimationPhase.stirring);
          setShowFlying(false);
        },
        // The results are stored already but stay hidden during the burst, because the list is
        // rendered only in the spilled phase.
        explode: (list) => {
          setExplodingIdeas(generateExplodingIdeas(list, size, random, nowMicros()));
          setResults(list);
          setPhase(AnimationPhase.exploding);
          setShowExploding(true);
        },
        // The phase change brings in the list and removes the pot, and the reveal then plays from
        // where gather reset it.
        spill: () => {
          setPhase(AnimationPhase.spilled);
          setShowExploding(false);
          reveal.forward();
        },
        // Can follow a failed request, a failed save or a later step, so it clears both chip
        // layers whichever is up. The idle phase brings back a pot that can be tapped for another
        // try.
        fail: (message) => {
          setError(message);
          setPhase(AnimationPhase.idle);
          setShowFlying(false);
          setShowExploding(false);
        },
      });
    } finally {
      cooking.current = false;
    }
  };

  // Plays the cards out, then starts a cook. The phase stays spilled until gather, so the list is
  // still mounted while the key, the ideas and a large cook are being checked.
  const _handleCookAgain = async (current: IdeasLoaded, size: BodySize) => {
    // Covers the time of the reverse animation only; once the cook starts, the cooking ref takes
    // over the guard against a second tap.
    if (cookingAgain.current) return;
    cookingAgain.current = true;
    setIsCookingAgain(true);
    platform().haptics.mediumImpact();
    await reveal.reverse();
    if (!shown.current) return;
    cookingAgain.current = false;
    setIsCookingAgain(false);
    reveal.reset();
    // A cook that stops before the ideas fly (no key, nothing to cook, declined) puts the old results back.
    void _handleGenerate(current, size).then((started) => {
      if (!started && shown.current) reveal.forward();
    });
  };

  // Counts afresh each time it is opened. The counts stay in a local map until a choice is made,
  // so closing the sheet without one changes nothing on the screen.
  const _showScopeSheet = async (current: IdeasLoaded) => {
    const counts = new Map<number, number>();
    try {
      const byMap = await bloc.countIdeasByMap();
      // A map without an entry counts as 0, so every map listed in the sheet has a number.
      for (const map of current.maps) counts.set(map.id, byMap.get(map.id) ?? 0);
    } catch (failure) {
      if (shown.current) showSnackBar(`Failed to count the ideas of the maps: ${describe(failure)}`);
      return;
    }
    if (!shown.current) return;
    const selection = await showAppSheet<ScopeSelection>((close) => (
      <MapScopeSheet
        maps={current.maps}
        activeMapId={current.activeMapId}
        scope={scope}
        pickedMapIds={selectedMapIds}
        ideaCounts={counts}
        close={close}
      />
    ));
    if (selection === null || !shown.current) return;
    // Stored along with the scope they were counted for, so the pot's number fits the new choice.
    setMapIdeaCounts(counts);
    setScope(selection.scope);
    setSelectedMapIds(new Set(selection.mapIds));
  };

  // A null outcome means no change was made. Otherwise the returned directions replace the old
  // ones.
  const _showCustomInstructionsDialog = async () => {
    const outcome = await showCustomInstructionsDialog(customInstructions);
    if (outcome !== null && shown.current) setCustomInstructions(outcome.directions);
  };

  // Haptic and confirmation wait for the clipboard write, so success is never announced for a copy
  // that failed.
  const _copyIdea = async (idea: AmalgamatedIdea) => {
    try {
      await platform().clipboard.copyText(ideaCopyText(idea));
    } catch (failure) {
      if (shown.current) showSnackBar(`Failed to copy: ${describe(failure)}`);
      return;
    }
    if (!shown.current) return;
    platform().haptics.lightImpact();
    showSnackBar(copiedSnackText(idea.title), { durationMs: 2000 });
  };

  // The pot and the list exclude each other by phase. The pot gets no tap handler when the scope
  // is the active map and that map is empty; in wider scopes it keeps one, and runCook itself
  // answers an empty selection with an error.
  return (
    <div className="ai-generator">
      <GeneratorAppBar
        loaded={loaded}
        scope={scope}
        selectedMapIds={selectedMapIds}
        hasDirections={customInstructions !== null}
        onBack={() => navigator.pop()}
        onDirections={() => void _showCustomInstructionsDialog()}
        onSavedIdeas={() => void navigator.push("/saved-ai-ideas")}
        onScope={(current) => void _showScopeSheet(current)}
      />
      {state.kind === "IdeasError" && (
        <div className="ai-generator__message">{`Error loading ideas: ${state.message}`}</div>
      )}
      {(state.kind === "IdeasLoading" || state.kind === "IdeasInitial") && (
        <div className="ai-generator__message">
          <div className="ai-generator__progress" role="progressbar" aria-label="Loading" />
        </div>
      )}
      {loaded !== null && (
        <main ref={measure} className="ai-cooking-area">
          {!stillScreen && (
            <ConfettiPainter
              particles={confetti.particles}
              startMs={confetti.startMs}
              opacity={confettiOpacity(phase)}
            />
          )}
          {error !== null && <ErrorBanner message={error} onClose={() => setError(null)} />}
          {phase === AnimationPhase.spilled && results !== null && (
            <ResultsList
              results={results}
              wide={bodySize.width > bodySize.height}
              reveal={reveal}
              isCookingAgain={isCookingAgain}
              onCookAgain={() => void _handleCookAgain(loaded, bodySize)}
              onCopy={(idea) => void _copyIdea(idea)}
            />
          )}
          {showFlying && !stillScreen && <FlyingChips chips={flyingIdeas} target={bodyCentre(bodySize)} />}
          {showExploding && !stillScreen && <ExplodingChips chips={explodingIdeas} />}
          {phase !== AnimationPhase.spilled && (
            <PotColumn
              phase={phase}
              potIdeaCount={potIdeaCount(loaded, scope, selectedMapIds, mapIdeaCounts)}
              onTap={
                scope === CookScope.current && loaded.ideas.length === 0
                  ? null
                  : () => void _handleGenerate(loaded, bodySize)
              }
              currentMapIdeas={scope === CookScope.current ? loaded.ideas.length : null}
              directions={customInstructions}
              onDirections={() => void _showCustomInstructionsDialog()}
              onClearDirections={() => setCustomInstructions(null)}
            />
          )}
        </main>
      )}
    </div>
  );
}

/**
 * The ideas the pot offers to cook: the active map's for its own scope; for wider scopes the scope
 * maps' counts, so that an empty active map does not block a cook of other maps.
 */
function potIdeaCount(
  loaded: IdeasLoaded,
  scope: CookScope,
  selectedMapIds: ReadonlySet<number>,
  counts: ReadonlyMap<number, number>,
): number {
  // The loaded ideas are live, so this number follows edits without a new count.
  if (scope === CookScope.current) return loaded.ideas.length;
  // The active map uses its live ideas and the others their last count, or 0 if never counted.
  // With 4 loaded ideas in active map 1, a count of 3 for map 2 and none for map 3, a scope of all
  // three gives 4 + 3 + 0 = 7.
  return resolveScopeMaps(loaded.activeMapId, loaded.maps, scope, selectedMapIds).reduce(
    (sum, map) => sum + (map.id === loaded.activeMapId ? loaded.ideas.length : (counts.get(map.id) ?? 0)),
    0,
  );
}
