/**
 * UUIDv7 (RFC 9562): a 48-bit Unix millisecond timestamp, the version 7, a 12-bit counter, the
 * variant 10 and 62 random bits, as lowercase canonical text. Ids made one after another by one
 * generator sort in the order they were made, also within one millisecond: the counter starts at a
 * random value in the lower half of its range on each new millisecond and counts up from there.
 */

const canonical = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether `text` is a UUID written as lowercase canonical text (8-4-4-4-12 hexadecimal digits). */
export function isUuid(text: string): boolean {
  return canonical.test(text);
}

const counterLimit = 0xfff;
const counterSeedMask = 0x7ff;

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * A generator of UUIDv7 texts. `now` gives the Unix time in milliseconds; `fillRandom` fills bytes
 * from a cryptographic random source. A clock that stands still or goes back keeps the last
 * timestamp, and a counter that runs out moves the timestamp on by one millisecond, so every id is
 * greater than the one before.
 */
export function uuidV7Generator(now: () => number, fillRandom: (bytes: Uint8Array) => void): () => string {
  let lastMs = Number.NEGATIVE_INFINITY;
  let counter = 0;
  return () => {
    const bytes = new Uint8Array(16);
    fillRandom(bytes);
    const view = new DataView(bytes.buffer);
    const ms = Math.floor(now());
    const seed = view.getUint16(6) & counterSeedMask;
    if (ms > lastMs) {
      lastMs = ms;
      counter = seed;
    } else if (counter < counterLimit) {
      counter++;
    } else {
      lastMs++;
      counter = seed;
    }
    view.setUint16(0, Math.floor(lastMs / 2 ** 32));
    view.setUint32(2, lastMs % 2 ** 32);
    view.setUint16(6, 0x7000 | counter);
    view.setUint8(8, 0x80 | (view.getUint8(8) & 0x3f));
    const groups = [bytes.subarray(0, 4), bytes.subarray(4, 6), bytes.subarray(6, 8), bytes.subarray(8, 10)];
    return `${groups.map(hexOf).join("-")}-${hexOf(bytes.subarray(10))}`;
  };
}
