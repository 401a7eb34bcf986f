/** One line about the active map, following the engine: loading, the error, or what it holds. */
import { useIdeasState } from "../bloc/ideas_provider";

export function IdeasSummary() {
  const state = useIdeasState();
  switch (state.kind) {
    case "IdeasInitial":
    case "IdeasLoading":
      return <p role="status">Loading your ideas…</p>;
    case "IdeasError":
      return <p role="alert">{`Something went wrong: ${state.message}`}</p>;
    case "IdeasLoaded": {
      const count = state.ideas.length;
      return (
        <p role="status">{`${state.activeMap?.emoji ?? ""} ${count} ${count === 1 ? "idea" : "ideas"}`}</p>
      );
    }
  }
}
