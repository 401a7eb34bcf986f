/**
 * The HTTP side of sync under /api/sync/: accounts, pairing, devices, socket tickets and media. Every
 * answer is JSON (media bytes aside); a token appears only in the answer that issues it.
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { stringifyAutomergeUrl } from "@automerge/automerge-repo";
import { readBody } from "../read_body";
import { sendError, sendJson } from "../respond";
import type { AccountStore, DeviceSession, IssuedDevice } from "./account_store";
import { clientAddress } from "./client_address";
import { type MediaStore, mediaNameShape } from "./media_store";
import {
  invalidCodeMessage,
  isPairingCodeShape,
  normalizePairingCode,
  type PairingCodes,
} from "./pairing_codes";
import { readableBytes } from "./readable_bytes";
import { bearerToken } from "./secrets";
import type { SocketTickets } from "./socket_tickets";
import type { SyncHub } from "./sync_hub";

/**
 * The cap on a JSON body, 16,384 bytes. Media uploads do not pass through it; they have
 * `maxMediaBytes`.
 */
const maxJsonBytes = 16 * 1024;
const maxDeviceNameLength = 80;

export interface SyncRouteDeps {
  readonly accounts: AccountStore;
  readonly codes: PairingCodes;
  readonly tickets: SocketTickets;
  readonly hub: SyncHub;
  readonly media: MediaStore;
  /**
   * The limit is inclusive: an upload that declares exactly this many bytes passes the header
   * check in putMedia, one byte more is refused.
   */
  readonly maxMediaBytes: number;
  readonly trustedProxies: ReadonlySet<string>;
}

/** A request refused for what it carries; 400 unless said otherwise. */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The shape decides whether a token is needed. An `open` handler runs without one, a `device`
 * handler only after authenticate has given a session, so a route that touches an account's data
 * must be a `device` one.
 */
type Handler =
  | { readonly open: (req: IncomingMessage, res: ServerResponse) => Promise<void> }
  | {
      readonly device: (
        session: DeviceSession,
        req: IncomingMessage,
        res: ServerResponse,
        param: string,
      ) => Promise<void> | void;
    };

interface Route {
  /** Matched against the path after /api/sync/; its one group, if any, is the handler's `param`. */
  readonly path: RegExp;
  /**
   * Keyed by the HTTP method in capitals. The keys also make up the Allow header of a 405, such as
   * "GET, PUT" for media.
   */
  readonly methods: Readonly<Record<string, Handler>>;
}

/**
 * The body of both a new account and a redeemed pairing code, so a client reads the two answers
 * alike.
 */
function deviceAnswer(device: IssuedDevice) {
  return {
    accountId: device.accountId,
    deviceId: device.deviceId,
    documentId: device.documentId,
    documentUrl: stringifyAutomergeUrl(device.documentId),
    token: device.token,
  };
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, maxJsonBytes);
  if (body === null) throw new BadRequest("the request is too large", 413);
  // No body counts as an empty object, so an account can be created without one and its device
  // takes the default name.
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new BadRequest("the request body is not JSON");
  }
  // `null` and `[]` are valid JSON and both have the type "object", so each needs its own test.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new BadRequest("the request body must be a JSON object");
  return Object.fromEntries(Object.entries(value));
}

function deviceNameOf(body: Record<string, unknown>): string {
  const name = body.deviceName;
  if (name === undefined) return "Unnamed device";
  // Only an absent name gets the default; null, blank text and other types are refused. The length
  // is taken after trimming, in UTF-16 units, so an emoji may count as two or more.
  if (typeof name !== "string" || name.trim() === "" || name.trim().length > maxDeviceNameLength)
    throw new BadRequest(`deviceName must be a text of 1 to ${maxDeviceNameLength} characters`);
  return name.trim();
}

function inMinutes(ms: number): string {
  // Rounded up and at least 1: 61,000 ms gives "2 minutes" and 0 ms gives "1 minute".
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

/** Creates the handler of every /api/sync/ request (the socket upgrade aside). */
export function syncRoutes(deps: SyncRouteDeps) {
  const { accounts, codes, tickets, hub, media } = deps;

  // On null the 401 has already been sent, so the caller must leave `res` alone.
  const authenticate = (req: IncomingMessage, res: ServerResponse): DeviceSession | null => {
    const token = bearerToken(req.headers.authorization);
    const session = token === null ? null : accounts.authenticate(token);
    if (session === null)
      sendError(
        res,
        401,
        token === null
          ? "a device token is required"
          : "the device token is not valid; pair this device again",
        { "WWW-Authenticate": "Bearer" },
      );
    return session;
  };

  const createAccount = async (req: IncomingMessage, res: ServerResponse) => {
    // The body is checked before the document is made, so a refused name leaves no document
    // behind. The document comes before the account because the account is created with its id.
    const deviceName = deviceNameOf(await readJsonObject(req));
    const documentId = await hub.createDocument();
    sendJson(res, 201, deviceAnswer(await accounts.createAccount(documentId, deviceName)));
  };

  const issueCode = (session: DeviceSession, res: ServerResponse) => {
    const { code, expiresAt } = codes.issue(session.accountId);
    sendJson(res, 201, { code, expiresAt: new Date(expiresAt).toISOString() });
  };

  // The name and the code's shape are both checked before `codes.redeem`, so a malformed request
  // never reaches it.
  const redeemCode = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJsonObject(req);
    const deviceName = deviceNameOf(body);
    const code = typeof body.code === "string" ? normalizePairingCode(body.code) : "";
    if (!isPairingCodeShape(code)) throw new BadRequest("code must be the 8-letter pairing code");
    const redemption = codes.redeem(code, clientAddress(req, deps.trustedProxies));
    if (redemption.kind === "wait") {
      // Retry-After counts whole seconds, rounded up so that a client obeying it does not return
      // too early: 1,500 ms gives 2, while the message says "1 minute".
      const seconds = Math.ceil(redemption.retryAfterMs / 1000);
      sendError(
        res,
        429,
        `too many wrong pairing codes; try again in ${inMinutes(redemption.retryAfterMs)}`,
        {
          "Retry-After": String(seconds),
        },
      );
    } else if (redemption.kind === "refused") {
      sendError(res, 404, invalidCodeMessage);
    } else {
      sendJson(res, 201, deviceAnswer(await accounts.addDevice(redemption.accountId, deviceName)));
    }
  };

  const listDevices = (session: DeviceSession, res: ServerResponse) => {
    // An account the store does not find gives an empty list, not an error.
    const devices = accounts.account(session.accountId)?.devices ?? [];
    sendJson(res, 200, {
      devices: devices.map((device) => ({
        deviceId: device.deviceId,
        name: device.name,
        createdAt: device.createdAt,
        current: device.deviceId === session.deviceId,
      })),
    });
  };

  // The account comes from the session, so a device can remove only devices of its own account,
  // itself included.
  const unpair = async (session: DeviceSession, deviceId: string, res: ServerResponse) => {
    if (!(await accounts.removeDevice(session.accountId, deviceId))) {
      sendError(res, 404, "this account has no such device");
      return;
    }
    // Comes after the removal: a socket upgrade checks that the device is still paired, so the
    // device cannot come back in once it is closed here.
    hub.closeDevice(session.accountId, deviceId);
    res.writeHead(204, { "Cache-Control": "no-store" }).end();
  };

  const putMedia = async (
    session: DeviceSession,
    hash: string,
    req: IncomingMessage,
    res: ServerResponse,
  ) => {
    const limit = readableBytes(deps.maxMediaBytes);
    // The connection is closed because part of the body may still be unread, and those bytes would
    // stand in the way of a next request on it.
    const tooLarge = () =>
      sendError(res, 413, `a media file may be at most ${limit}`, { Connection: "close" });
    // Refuses by the declared length before the body is handed on. An upload without the header
    // counts as 0 and goes through, so `media.put` gets the same limit.
    if (Number(req.headers["content-length"] ?? 0) > deps.maxMediaBytes) {
      tooLarge();
      return;
    }
    const stored = await media.put(session.accountId, hash, req, deps.maxMediaBytes);
    if (stored.kind === "too-large") tooLarge();
    else if (stored.kind === "hash-mismatch")
      sendError(res, 400, `the bytes' SHA-256 is ${stored.actual}, not the name ${hash}`);
    else sendJson(res, 201, { sha256: hash });
  };

  const getMedia = async (session: DeviceSession, hash: string, res: ServerResponse) => {
    const file = await media.get(session.accountId, hash);
    if (file === null) {
      sendError(res, 404, "this account has no media of this name");
      return;
    }
    res.writeHead(200, {
      "Content-Type": "application/octet-stream",
      "Content-Length": file.size,
      // The name is the content's hash, so the bytes behind it never change.
      "Cache-Control": "private, max-age=31536000, immutable",
    });
    // Not awaited, so the handler is done while bytes still flow. The 200 and its length are
    // already set by then, so a failed read cannot become an error answer; destroying the response
    // cuts it short instead.
    pipeline(file.open(), res).catch(() => res.destroy());
  };

  // The socket upgrade takes this ticket from its URL and gets the session's account and device
  // back from it, which keeps the device token out of that URL.
  const issueTicket = (session: DeviceSession, res: ServerResponse) => {
    const { ticket, expiresAt } = tickets.issue(session);
    sendJson(res, 201, { ticket, expiresAt: new Date(expiresAt).toISOString() });
  };

  // Checks the name before either media handler sees it, so getMedia and putMedia may take `hash`
  // to have the right shape.
  const withMediaName =
    (
      serve: (
        session: DeviceSession,
        hash: string,
        req: IncomingMessage,
        res: ServerResponse,
      ) => Promise<void>,
    ) =>
    async (session: DeviceSession, req: IncomingMessage, res: ServerResponse, name: string) => {
      if (mediaNameShape.test(name)) await serve(session, name, req, res);
      else sendError(res, 400, "a media name is the SHA-256 of its bytes in 64 lowercase hex digits");
    };

  // Each pattern is anchored at both ends and no two match the same path, so their order does not
  // matter. `[^/]+` keeps a parameter to one segment, and it is passed on without
  // percent-decoding.
  const routes: readonly Route[] = [
    { path: /^accounts$/, methods: { POST: { open: (req, res) => createAccount(req, res) } } },
    { path: /^pairings$/, methods: { POST: { open: (req, res) => redeemCode(req, res) } } },
    {
      path: /^pairing-codes$/,
      methods: { POST: { device: (session, _req, res) => issueCode(session, res) } },
    },
    { path: /^tickets$/, methods: { POST: { device: (session, _req, res) => issueTicket(session, res) } } },
    { path: /^devices$/, methods: { GET: { device: (session, _req, res) => listDevices(session, res) } } },
    {
      path: /^devices\/([^/]+)$/,
      methods: { DELETE: { device: (session, _req, res, deviceId) => unpair(session, deviceId, res) } },
    },
    {
      path: /^media\/([^/]+)$/,
      methods: {
        GET: { device: withMediaName((session, hash, _req, res) => getMedia(session, hash, res)) },
        PUT: { device: withMediaName(putMedia) },
      },
    },
  ];

  /** `path` is the request's path; only /api/sync/… comes here. */
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // "/api/sync/devices/abc" leaves "devices/abc", which the patterns are written for.
    const rest = path.slice("/api/sync/".length);
    const route = routes.map((entry) => ({ entry, match: entry.path.exec(rest) })).find((m) => m.match);
    if (route?.match == null) {
      sendError(res, 404, "not found");
      return;
    }
    const handler = route.entry.methods[req.method ?? "GET"];
    if (handler === undefined) {
      sendError(res, 405, "method not allowed", { Allow: Object.keys(route.entry.methods).join(", ") });
      return;
    }
    try {
      if ("open" in handler) await handler.open(req, res);
      else {
        // Comes after the path and method checks, so an unknown path gives 404 and a wrong method
        // 405 even without a token.
        const session = authenticate(req, res);
        // A route without a group passes an empty `param`, which its handler ignores.
        if (session !== null) await handler.device(session, req, res, route.match[1] ?? "");
      }
    } catch (error) {
      // Only refusals of the request are answered here; other errors go on to the caller. A 413
      // also closes the connection, as the rest of the body may be unread.
      if (!(error instanceof BadRequest)) throw error;
      sendError(res, error.status, error.message, error.status === 413 ? { Connection: "close" } : {});
    }
  };
}
