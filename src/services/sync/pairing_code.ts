/**
 * The one-time code that pairs a device, as it is shown and as a person types it back: eight letters
 * and digits, in any case, with spaces or dashes wherever they fall.
 */

export const pairingCodeLength = 8;

export type PairingCodeCheck =
  { readonly ok: true; readonly code: string } | { readonly ok: false; readonly message: string };

export const pairingCodeMessage =
  "Enter the 8 letters and digits of the code shown on your other device, such as ABCD-2345.";

export function checkPairingCode(typed: string): PairingCodeCheck {
  const code = typed.replace(/[\s-]+/g, "").toUpperCase();
  if (code.length !== pairingCodeLength || !/^[A-Z0-9]+$/.test(code))
    return { ok: false, message: pairingCodeMessage };
  return { ok: true, code };
}

/** "ABCD-2345": two halves are easier to read out and to type. */
export function shownPairingCode(code: string): string {
  const half = Math.ceil(code.length / 2);
  return `${code.slice(0, half)}-${code.slice(half)}`;
}
