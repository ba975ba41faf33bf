/**
 * Whether `text` starts with `before`. `startsWith` compares character by character, which for a whole
 * answer on every streamed piece is costly; comparing the slice is one block compare.
 */
export function continues(text: string, before: string): boolean {
  return text.length >= before.length && text.slice(0, before.length) === before;
}
