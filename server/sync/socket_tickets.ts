/**
 * Tickets that open the sync socket. A browser cannot put a header on a WebSocket, and a token in the
 * address would land in every proxy's log, so a device trades its token for a ticket that works once
 * and only for a short while; the ticket names the account so that a router can send the upgrade on.
 */

import { newSecret, sha256Hex } from "./secrets";

export interface TicketHolder {
  readonly accountId: string;
  readonly deviceId: string;
}

interface LiveTicket extends TicketHolder {
  readonly expiresAt: number;
}

export class SocketTickets {
  readonly #live = new Map<string, LiveTicket>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(holder: TicketHolder): { readonly ticket: string; readonly expiresAt: number } {
    this.#forgetExpired();
    const ticket = newSecret(holder.accountId, 24);
    const expiresAt = this.now() + this.lifetimeMs;
    this.#live.set(sha256Hex(ticket), { ...holder, expiresAt });
    return { ticket, expiresAt };
  }

  /** The holder of a live ticket, which is used up by this call; null for any other text. */
  redeem(ticket: string): TicketHolder | null {
    this.#forgetExpired();
    const key = sha256Hex(ticket);
    const live = this.#live.get(key);
    if (live === undefined) return null;
    this.#live.delete(key);
    return { accountId: live.accountId, deviceId: live.deviceId };
  }

  #forgetExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.#live) if (entry.expiresAt <= now) this.#live.delete(key);
  }
}
