// Bitcoin's Base58 alphabet: no 0, O, I or l.
const kAlphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const kLength = 17;

/** A fresh event id: "evt_" and 17 random Base58 characters. */
export function newEventId(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(32);
  while (out.length < kLength) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 58 * 4 = 232: bytes above that would favour the first characters.
      if (byte < 232 && out.length < kLength) out.push(kAlphabet[byte % 58]!);
    }
  }
  return `evt_${out.join('')}`;
}
