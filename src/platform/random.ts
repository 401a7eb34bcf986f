/** Cryptographic random bytes: the page's, the worker's and Node's `crypto` alike. */
export function fillRandom(bytes: Uint8Array): void {
  crypto.getRandomValues(bytes);
}
