/**
 * One-time pairing codes: a paired device asks for one, the user types it on the new device. A code
 * is the node's letter and seven random letters (29^7 ≈ 1.7·10^10), lives ten minutes, works once,
 * replaces the account's earlier code, and is kept only as a hash. Guessing is bounded twice: per
 * client address, and per code, where every failed redemption on this node while the code lives
 * counts against it, so that guesses spread over many addresses still burn the code before they are
 * likely to hit it.
 */

import { FailureLimit } from "./failure_limit";
import { codeAlphabet, randomLetters, sha256Hex } from "./secrets";

export const pairingCodeLength = 8;

/** The same for a mistyped, used or expired code, so that an answer tells a guesser nothing. */
export const invalidCodeMessage = "this pairing code is not valid: it may be mistyped, used or expired";

export interface PairingLimits {
  readonly codeLifetimeMs: number;
  /** Failed redemptions on this node that a live code survives. */
  readonly failuresPerCode: number;
  readonly failuresPerAddress: number;
  readonly addressWindowMs: number;
}

export const defaultPairingLimits: PairingLimits = {
  codeLifetimeMs: 10 * 60_000,
  failuresPerCode: 20,
  failuresPerAddress: 10,
  addressWindowMs: 15 * 60_000,
};

interface LiveCode {
  readonly accountId: string;
  readonly expiresAt: number;
  failures: number;
}

export type Redemption =
  | { readonly kind: "paired"; readonly accountId: string }
  | { readonly kind: "refused" }
  | { readonly kind: "wait"; readonly retryAfterMs: number };

/** "ab cd-efgh" → "ABCDEFGH": people type codes with spaces, hyphens and in any case. */
export function normalizePairingCode(typed: string): string {
  return typed.replace(/[\s-]+/g, "").toUpperCase();
}

export function isPairingCodeShape(code: string): boolean {
  return code.length === pairingCodeLength && [...code].every((letter) => codeAlphabet.includes(letter));
}

export class PairingCodes {
  readonly #live = new Map<string, LiveCode>();
  readonly #addresses: FailureLimit;

  constructor(
    private readonly nodeId: string,
    private readonly limits: PairingLimits,
    private readonly now: () => number,
  ) {
    this.#addresses = new FailureLimit(limits.failuresPerAddress, limits.addressWindowMs, now);
  }

  /** A new code for the account; the account's earlier code, if still live, stops working. */
  issue(accountId: string): { readonly code: string; readonly expiresAt: number } {
    this.#forgetExpired();
    // One live code per account keeps the codes a guesser could hit, and the memory, bounded.
    for (const [key, entry] of this.#live) if (entry.accountId === accountId) this.#live.delete(key);
    let code: string;
    do code = this.nodeId + randomLetters(pairingCodeLength - this.nodeId.length);
    while (this.#live.has(sha256Hex(code)));
    const expiresAt = this.now() + this.limits.codeLifetimeMs;
    this.#live.set(sha256Hex(code), { accountId, expiresAt, failures: 0 });
    return { code, expiresAt };
  }

  /** `code` is normalised; `address` is the client's, for the per-address limit. */
  redeem(code: string, address: string): Redemption {
    this.#forgetExpired();
    const retryAfterMs = this.#addresses.waitFor(address);
    if (retryAfterMs > 0) return { kind: "wait", retryAfterMs };
    const key = sha256Hex(code);
    const live = this.#live.get(key);
    if (live !== undefined) {
      this.#live.delete(key);
      return { kind: "paired", accountId: live.accountId };
    }
    this.#addresses.fail(address);
    for (const [other, entry] of this.#live) {
      entry.failures += 1;
      if (entry.failures >= this.limits.failuresPerCode) this.#live.delete(other);
    }
    return { kind: "refused" };
  }

  #forgetExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.#live) if (entry.expiresAt <= now) this.#live.delete(key);
  }
}
