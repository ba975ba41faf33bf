// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defuseParse, safeInlineStyle, sanitizeHtml } from './sanitize_html';

/**
 * Gives the markup as the DOM serialises it after that second parse, so expected strings must use
 * double quotes and the order in which attributes end up on the element.
 */
const shown = (html: string) => {
  // As the view shows it: the markup read anew.
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  return host.innerHTML;
};

/**
 * The hook sets this on every link, including one that has just lost its href, so the dropped
 * links below still expect it.
 */
const kRel = 'rel="noopener noreferrer nofollow"';
/**
 * In the order the hook sets them, after src; the comparison is by string, so reordering those
 * calls breaks these cases.
 */
const kImage = 'loading="lazy" decoding="async" referrerpolicy="no-referrer"';

describe('sanitizeHtml', () => {
  // The table spells out its tbody because the HTML parser would insert a missing one and the
  // output would then differ from the input.
  it.each([
    ['keeps text structure and emphasis', '<h3>T</h3><p>a <b>b</b> <em>c</em></p><ul><li>x</li></ul>'],
    ['keeps tables', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
  ])('%s', (_, html) => {
    expect(shown(html)).toBe(html);
  });

  // A script goes together with its content, while a form leaves its text behind. The plain http
  // picture passes the sanitiser's address pattern and loses its src only in the hook, where
  // safeImageSource accepts nothing but https.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://cdn.example/a.png" onerror="alert(1)">',
      `<img src="https://cdn.example/a.png" ${kImage}>`,
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form, keeping its text', '<form action="https://evil.example"><input name="q">go</form>', 'go'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>x</p>',
      '<p>x</p>',
    ],
    ['a base address', '<base href="https://evil.example/"><p>x</p>', '<p>x</p>'],
    ['ids, classes and names', '<p id="root" class="page" name="x">x</p>', '<p>x</p>'],
    ['data attributes', '<p data-testid="chat-page">x</p>', '<p>x</p>'],
    ['a javascript link, keeping its text', '<a href="javascript:alert(1)">x</a>', `<a ${kRel}>x</a>`],
    ['an obfuscated javascript link', '<a href="  JaVaScRiPt:alert(1)">x</a>', `<a ${kRel}>x</a>`],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', `<a ${kRel}>x</a>`],
    ['a relative link', '<a href="/chat">x</a>', `<a ${kRel}>x</a>`],
    [
      'a link target',
      '<a href="https://velto.io" target="_top">x</a>',
      `<a href="https://velto.io/" ${kRel}>x</a>`,
    ],
    ['a plain http picture', '<img src="http://cdn.example/a.png">', `<img ${kImage}>`],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', `<img ${kImage}>`],
  ])('drops %s', (_, html, expected) => {
    expect(shown(html)).toBe(expected);
  });

  it.each([
    ['https', 'https://velto.io/terms', 'https://velto.io/terms'],
    ['http', 'http://velto.io', 'http://velto.io/'],
    ['mailto', 'mailto:support@velto.io', 'mailto:support@velto.io'],
  ])('keeps a %s link', (_, href, kept) => {
    expect(shown(`<a href="${href}">x</a>`)).toBe(`<a href="${kept}" ${kRel}>x</a>`);
  });

  it('keeps only the colouring part of an inline style', () => {
    expect(shown('<p style="position:fixed;inset:0;z-index:9999;color:#333">x</p>')).toBe(
      '<p style="color: #333">x</p>',
    );
    // No declaration survives here, so safeInlineStyle gives "" and the hook drops the whole
    // attribute instead of leaving an empty style.
    expect(shown('<div style="position:fixed;top:0;left:0;width:100vw;height:100vh">x</div>')).toBe(
      '<div>x</div>',
    );
  });
});

// A value has to pass two checks after its property is allowed. The https url(...) fails the
// character pattern on its colon and slashes, as do the quotes and the exclamation mark;
// expression(...) and var(...) pass that pattern and are refused because their names are not
// colour functions.
describe('safeInlineStyle', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['COLOR: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['background-color: url(https://evil.example/x.png)', ''],
    ['background-color: #fff; background-image: url(x)', 'background-color: #fff'],
    ['color: expression(alert(1))', ''],
    ['color: var(--velto-primary)', ''],
    ['color: red !important', ''],
    ['color: "red"', ''],
    ['transform: scale(100); opacity: 0', ''],
    ['margin-top: -2000px; text-align: center', 'text-align: center'],
    ['color', ''],
  ])('%s → %s', (style, expected) => {
    expect(safeInlineStyle(style)).toBe(expected);
  });
});

// The onload after a slash and the onclick right after a closing quote are both renamed, since
// either character may precede an attribute. "onion=3" lies outside a start tag and stays, and the
// quoted "a > b" does not end its tag early.
describe('defuseParse', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-defused-onerror=alert(1)>'],
    ['<svg/onload=alert(1)>', '<svg/data-defused-onload=alert(1)>'],
    ['<a href="x"onclick = "y">', '<a href="x"data-defused-onclick = "y">'],
    ['<BASE href="https://evil.example/">', '<x-BASE href="https://evil.example/">'],
    ['<p>Add onion=3 to the pot</p>', '<p>Add onion=3 to the pot</p>'],
    ['<p title="a > b">ok</p>', '<p title="a > b">ok</p>'],
  ])('%s → %s', (html, defused) => {
    expect(defuseParse(html)).toBe(defused);
  });
});
