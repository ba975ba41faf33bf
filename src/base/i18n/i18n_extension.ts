// Placeholder lookups until the translation tables land: every key translates to itself.

/** The translation of `key` in the current language, or the key itself. */
export function tr(key: string): string {
  return key;
}

/** `tr`, then printf-style formatting with `args`. */
export function trf(key: string, args: readonly unknown[]): string {
  let i = 0;
  return tr(key).replace(/%[sdi]/g, () => String(args[i++] ?? ''));
}
