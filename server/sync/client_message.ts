/**
 * What the sync server accepts from a device's socket, checked before the repo sees it: the repo
 * trusts its peers, and a message it cannot digest, or one about another account's document, must
 * never reach it.
 */

import * as Automerge from "@automerge/automerge";
import { cbor, type DocumentId, isValidDocumentId, type PeerId } from "@automerge/automerge-repo";

/** The document messages a device may send; the rest of the protocol is not served here. */
const documentMessageTypes = new Set(["sync", "request", "ephemeral", "doc-unavailable"]);

const maxPeerIdLength = 200;

export interface SocketState {
  readonly documentId: DocumentId;
  /** The peer id the socket joined with; undefined until its join. */
  readonly peerId: PeerId | undefined;
}

export type CheckedMessage =
  | { readonly kind: "join"; readonly peerId: PeerId }
  /** `changeBytes`: the size of the changes it brings, which the document would grow by. */
  | { readonly kind: "document"; readonly changeBytes: number }
  /**
   * `unavailable`: a document the device asked for that is not its account's; it is told the
   * document is unavailable, as it would be for one that does not exist, so that its find ends.
   */
  | { readonly kind: "drop"; readonly reason: string; readonly unavailable?: DocumentId };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPeerId(value: unknown): value is PeerId {
  return typeof value === "string" && value.length > 0 && value.length <= maxPeerIdLength;
}

/**
 * The repo files a peer's sync state under the storage id the peer names, as a path on disk: only
 * the UUID that a repo makes for itself may pass, never "../" or a separator.
 */
const storageIdShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isPeerMetadata(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { storageId, isEphemeral } = value;
  if (storageId !== undefined && (typeof storageId !== "string" || !storageIdShape.test(storageId)))
    return false;
  return isEphemeral === undefined || typeof isEphemeral === "boolean";
}

/**
 * The total size of the changes in an Automerge sync message, or null when the message or any of its
 * changes (change or whole-document chunks) does not parse. The repo applies them inside its own
 * state machine, where a broken chunk would throw; here it costs only this one message.
 */
function changeBytesOf(data: Uint8Array): number | null {
  try {
    const { changes } = Automerge.decodeSyncMessage(data);
    let total = 0;
    for (const change of changes) {
      Automerge.loadIncremental(Automerge.init(), change);
      total += change.byteLength;
    }
    return total;
  } catch {
    return null;
  }
}

function checkDocumentMessage(message: Record<string, unknown>, state: SocketState): CheckedMessage {
  const { type, senderId, targetId, documentId, data } = message;
  if (state.peerId === undefined) return { kind: "drop", reason: "a message before the join" };
  if (senderId !== state.peerId) return { kind: "drop", reason: "a message from another peer id" };
  if (typeof type !== "string" || !documentMessageTypes.has(type))
    return { kind: "drop", reason: "a message of a type not served" };
  if (!isPeerId(targetId)) return { kind: "drop", reason: "a message without a target" };
  if (documentId !== state.documentId) {
    const reason = "a message for another document";
    const asks = (type === "request" || type === "sync") && isValidDocumentId(documentId);
    return asks ? { kind: "drop", reason, unavailable: documentId } : { kind: "drop", reason };
  }
  if (type === "doc-unavailable") return { kind: "document", changeBytes: 0 };
  if (!(data instanceof Uint8Array) || data.byteLength === 0)
    return { kind: "drop", reason: "a message without data" };
  if (type === "ephemeral") {
    const { count, sessionId } = message;
    if (typeof count !== "number" || typeof sessionId !== "string")
      return { kind: "drop", reason: "an ephemeral message without its sequence" };
    // The repo decodes the payload to hand it on, and would log the whole message if it failed.
    try {
      cbor.decode(data);
    } catch {
      return { kind: "drop", reason: "an ephemeral message whose data is not CBOR" };
    }
    return { kind: "document", changeBytes: 0 };
  }
  const changeBytes = changeBytesOf(data);
  if (changeBytes === null) return { kind: "drop", reason: "a sync message that does not decode" };
  return { kind: "document", changeBytes };
}

/** Decodes and checks one frame of a device's socket. */
export function checkClientMessage(frame: unknown, state: SocketState): CheckedMessage {
  if (!(frame instanceof Uint8Array) || frame.byteLength === 0)
    return { kind: "drop", reason: "a frame that is not binary" };
  let message: unknown;
  try {
    message = cbor.decode(frame);
  } catch {
    return { kind: "drop", reason: "a frame that is not CBOR" };
  }
  if (!isRecord(message)) return { kind: "drop", reason: "a frame that is not a message" };
  if (message.type !== "join") return checkDocumentMessage(message, state);
  const { senderId, peerMetadata, supportedProtocolVersions } = message;
  if (!isPeerId(senderId)) return { kind: "drop", reason: "a join without a peer id" };
  if (state.peerId !== undefined && state.peerId !== senderId)
    return { kind: "drop", reason: "a second join under another peer id" };
  if (peerMetadata !== undefined && !isPeerMetadata(peerMetadata))
    return { kind: "drop", reason: "a join with malformed metadata" };
  if (supportedProtocolVersions !== undefined && !Array.isArray(supportedProtocolVersions))
    return { kind: "drop", reason: "a join with malformed protocol versions" };
  return { kind: "join", peerId: senderId };
}
