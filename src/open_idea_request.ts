/**
 * Asks for an idea to be shown on its map, centred and marked: a tapped reminder asks, through the map
 * route's query when it opens the app, or through the open page. The one request kept is the newest;
 * the map screen takes it.
 */
import { ideaQuery } from "./platform/service_worker/reminders";

let pending: number | null = null;
const listeners = new Set<() => void>();

export function requestIdeaOnMap(ideaId: number): void {
  pending = ideaId;
  for (const listener of listeners) listener();
}

/** The idea asked for, once: the request is gone after this. */
export function takeIdeaOnMapRequest(): number | null {
  const asked = pending;
  pending = null;
  return asked;
}

export function hasIdeaOnMapRequest(): boolean {
  return pending !== null;
}

/** Calls `listener` after each request; the result stops it. */
export function onIdeaOnMapRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The idea an address asks for (`/map?idea=12`), or null when it asks for none or for no valid id. */
export function ideaFromQuery(query: URLSearchParams): number | null {
  const value = query.get(ideaQuery);
  if (value === null || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
