// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { kXssCorpus as kCorpus } from '@/test/xss_corpus';
import { sanitizeHtml } from './sanitize_html';

/**
 * Upper case, as tagName reports HTML elements in an HTML document. The list is written out apart
 * from the sanitiser's own, so a tag newly allowed there is reported here if a payload yields it.
 */
const kSafeElements = new Set(
  'A ABBR B BLOCKQUOTE BR CAPTION CODE DD DEL DIV DL DT EM H1 H2 H3 H4 H5 H6 HR I IMG INS LI MARK OL P PRE S SMALL SPAN STRONG SUB SUP TABLE TBODY TD TFOOT TH THEAD TR U UL'.split(
    ' ',
  ),
);

/** What of the sanitised payload could run script, leave the app or cover the page. */
function problems(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  const found: string[] = [];
  for (const node of host.querySelectorAll('*')) {
    if (!kSafeElements.has(node.tagName)) found.push(`element ${node.tagName}`);
    for (const { name, value } of node.attributes) {
      if (name.startsWith('on')) found.push(`event attribute ${name}`);
      // The character after the two slashes must not be a slash, so an http address without a host
      // is reported too.
      if (name === 'href' && !/^(https?:\/\/[^/]|mailto:)/i.test(value)) found.push(`href ${value}`);
      if (name === 'src' && !/^https:\/\/[^/]/i.test(value)) found.push(`src ${value}`);
      if (name === 'style' && /position|url|expression|@import|behavior/i.test(value))
        found.push(`style ${value}`);
      if (['id', 'class', 'name', 'target', 'form', 'formaction', 'action', 'srcdoc'].includes(name))
        found.push(`attribute ${name}`);
    }
  }
  return found;
}

// Each payload is its own test named by its id, and comparing with an empty list makes a failure
// print the findings.
it.each(kCorpus.map((payload) => [payload.id, payload.text]))('leaves nothing unsafe of %s', (_, text) => {
  expect(problems(text)).toEqual([]);
});
