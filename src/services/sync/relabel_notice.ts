/** What a person is told when maps from another device took new emojis here. */
import type { Relabels } from "./device_sync";

/** The snack bar's text for one batch of relabels; null when there is nothing to tell. */
export function relabelNotice(relabels: Relabels): string | null {
  const [only] = relabels;
  if (only === undefined) return null;
  if (relabels.length === 1)
    return `A synced map had the same emoji as one here: it is now ${only.to} (it was ${only.from}).`;
  const changes = relabels.map((relabel) => `${relabel.from} → ${relabel.to}`).join(", ");
  return `Synced maps had the same emojis as maps here, so they have new ones: ${changes}.`;
}
