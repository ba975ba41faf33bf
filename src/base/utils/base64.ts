// Pieces of at most this many bytes go through String.fromCharCode at once (its argument list is
// limited); 8 KiB keeps the call cheap and far below the limit.
const kPiece = 0x2000;

/** Standard Base64 (with padding) of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += kPiece) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + kPiece) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of standard Base64 text; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
