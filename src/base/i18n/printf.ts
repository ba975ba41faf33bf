import { vsprintf } from 'sprintf-js';

// The placeholder grammar of sprintf-js: "%%", or "%" with an optional "n$" position or "(name)",
// flags, width, precision and the conversion.
const kPlaceholder = /%(?:%|(?:([1-9]\d*)\$|(\([^)]+\)))?\+?(?:0|'[^$])?-?\d*(?:\.\d+)?[b-gijostTuvxX])/g;

/** How many arguments `format` reads; sprintf-js would print "undefined" for the missing ones. */
function argumentsNeeded(format: string): number {
  let sequential = 0;
  let positional = 0;
  for (const match of format.matchAll(kPlaceholder)) {
    if (match[0] === '%%') continue;
    if (match[1]) positional = Math.max(positional, Number(match[1]));
    else if (match[2])
      positional = Math.max(positional, 1); // named: all from the first argument
    else sequential++;
  }
  return Math.max(sequential, positional);
}

/**
 * printf-style formatting ("%s", "%d", "%i" with width and precision, "%%"). A text that cannot be
 * formatted with `args` (a bad placeholder, a non-number for "%d", too few arguments) is given back
 * unformatted: a broken translation must never break the screen showing it.
 */
export function formatPrintf(format: string, args: readonly unknown[]): string {
  if (args.length < argumentsNeeded(format)) return format;
  try {
    return vsprintf(format, [...args]);
  } catch {
    return format;
  }
}
