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

function hexOf(bytes: Uint8Array, from: number, to: number): string {
  let text = "";
  for (let index = from; index < to; index++) text += (bytes[index] as number).toString(16).padStart(2, "0");
  return text;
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
    const ms = Math.floor(now());
    const seed = (((bytes[6] as number) << 8) | (bytes[7] as number)) & counterSeedMask;
    if (ms > lastMs) {
      lastMs = ms;
      counter = seed;
    } else if (counter < counterLimit) {
      counter++;
    } else {
      lastMs++;
      counter = seed;
    }
    let time = lastMs;
    for (let index = 5; index >= 0; index--) {
      bytes[index] = time % 256;
      time = Math.floor(time / 256);
    }
    bytes[6] = 0x70 | (counter >> 8);
    bytes[7] = counter & 0xff;
    bytes[8] = 0x80 | ((bytes[8] as number) & 0x3f);
    return `${hexOf(bytes, 0, 4)}-${hexOf(bytes, 4, 6)}-${hexOf(bytes, 6, 8)}-${hexOf(bytes, 8, 10)}-${hexOf(bytes, 10, 16)}`;
  };
}
