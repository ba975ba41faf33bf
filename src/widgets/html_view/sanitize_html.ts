import DOMPurify from 'dompurify';
import { launchableUrl } from '@/platform/url_launcher/url_launcher';

// What service-written HTML (the model disclaimer) may keep: text structure, emphasis, lists,
// tables, links and pictures. Everything that can run script, load a document, post a form or take
// over the screen is left out; an element not listed here is dropped and its text kept.
const kAllowedTags = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

// No id, class or name: they would let the text reach the app's own styles or shadow its globals.
const kAllowedAttributes = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style'];

// Inline styles may colour and emphasise text, never place, size or layer anything.
const kAllowedStyleProperties = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]);
const kSafeStyleValue = /^[#a-z0-9\s,.%()-]+$/i;
const kStyleFunction = /([a-z-]+)\s*\(/gi;
const kColourFunctions = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/** The declarations of `style` the allow-list keeps, rewritten; "" when none is left. */
export function safeInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!kAllowedStyleProperties.has(property) || value === '' || !kSafeStyleValue.test(value)) continue;
    const functions = [...value.matchAll(kStyleFunction)].map((match) => match[1]!.toLowerCase());
    if (!functions.every((name) => kColourFunctions.has(name))) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** A picture may load only from an absolute https address. */
function safeImageSource(src: string): string | null {
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

// The browser checks an event attribute or a <base> against the page policy as soon as it parses one,
// even into the inert document a sanitiser reads the text into, and reports the refusal in the page.
// Renamed first (to names the allow-list drops anyway), they are never parsed as such. A start tag is
// read as the tokeniser reads it, quoted values whole; anything this misses is still dropped below.
const kStartTag = /<[a-z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*/gi;
const kEventAttribute = /([\s/"'])(on[a-z]+\s*=)/gi;
const kBaseTag = /<(\/?)(base\b)/gi;

/** `html` with what the parse itself would report renamed; nothing the allow-list keeps changes. */
export function defuseParse(html: string): string {
  return html
    .replace(kStartTag, (tag) => tag.replace(kEventAttribute, '$1data-defused-$2'))
    .replace(kBaseTag, '<$1x-$2');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

// One instance of our own, so these hooks never touch another user of the library.
function purifierOf(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = safeInlineStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const target = href === null ? null : launchableUrl(href);
      if (target) node.setAttribute('href', target.href);
      else node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    } else if (node.tagName === 'IMG') {
      const src = safeImageSource(node.getAttribute('src') ?? '');
      if (src) node.setAttribute('src', src);
      else node.removeAttribute('src');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = made;
  return made;
}

/**
 * `html` reduced to the allow-list above, as markup ready to be shown: no script, event attribute,
 * frame, form, style sheet or placing style; links only to http, https and mailto addresses (others
 * lose their address), pictures only over https.
 */
export function sanitizeHtml(html: string): string {
  // Markup, not the parsed nodes: those were made in an inert document while they still carried the
  // hostile attributes, and the browser reports what it refused there against any node moved into the
  // page. Markup read anew makes nodes that never had them.
  return purifierOf().sanitize(defuseParse(html), {
    ALLOWED_TAGS: kAllowedTags,
    ALLOWED_ATTR: kAllowedAttributes,
    // Scheme-less values (a colspan of 2) pass here; the hook above then keeps absolute links only.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
