/**
 * The uids of new rows. An idea, link or map keeps its uid for good and on every device; its integer
 * id is only this device's key for it. One thread's uids sort in the order it made them.
 */
import { fillRandom } from "../platform/random";
import { uuidV7Generator } from "../utils/uuid";

/** A fresh UUIDv7, as lowercase canonical text. */
export const newUid: () => string = uuidV7Generator(() => Date.now(), fillRandom);
