import type { Element, Root as HastRoot } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { PhrasingContent, Root, RootContent } from 'mdast';
import { toHast } from 'mdast-util-to-hast';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { visit } from 'unist-util-visit';

export type UrlTransform = (url: string, key: string, node: Element) => string;

/**
 * Draws parsed Markdown blocks exactly as react-markdown draws them (the same steps: mdast to hast with
 * raw HTML kept as nodes, raw HTML turned into text, every address attribute through `urlTransform`,
 * hast to React elements with `components`), without building a processor and parsing again for every
 * streamed piece. The Markdown tests hold it to react-markdown's output.
 */
export function renderMarkdownNodes(
  nodes: readonly RootContent[],
  components: Components,
  urlTransform: UrlTransform,
): ReactNode {
  const simple = nodes.length === 1 ? simpleParagraph(nodes[0]!) : undefined;
  if (simple) return simple;
  const root: Root = { type: 'root', children: [...nodes] };
  const tree = toHast(root, { allowDangerousHtml: true }) as HastRoot;
  visit(tree, (node, index, parent) => {
    if (node.type === 'raw' && parent && typeof index === 'number') {
      // Raw HTML is shown as the text it is, never as HTML.
      parent.children[index] = { type: 'text', value: node.value };
      return index;
    }
    if (node.type === 'element') {
      for (const key in urlAttributes) {
        if (!Object.hasOwn(urlAttributes, key) || !Object.hasOwn(node.properties, key)) continue;
        const test = urlAttributes[key];
        if (test === null || test?.includes(node.tagName)) {
          node.properties[key] = urlTransform(String(node.properties[key] || ''), key, node);
        }
      }
    }
    return undefined;
  });
  return toJsxRuntime(tree, {
    Fragment,
    components: components as never,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

const kLineEnding = /[\r\n]/;

/**
 * A paragraph of plain text, strong text and code spans (what most of an answer is, and what a growing
 * paragraph is redrawn as on each piece), drawn straight to the elements the steps above give for it:
 * the same tags, texts and keys. Anything else gives undefined.
 */
function simpleParagraph(node: RootContent): ReactNode | undefined {
  if (node.type !== 'paragraph' || node.data) return undefined;
  const children: ReactNode[] = [];
  let strong = 0;
  let code = 0;
  for (const child of node.children) {
    if (child.data) return undefined;
    if (child.type === 'text') {
      if (kLineEnding.test(child.value)) return undefined;
      children.push(child.value);
    } else if (child.type === 'inlineCode') {
      if (kLineEnding.test(child.value)) return undefined;
      children.push(inlineElement(child, 'code', child.value, `code-${code++}`));
    } else if (child.type === 'strong') {
      const [text, ...rest] = child.children;
      if (text?.type !== 'text' || text.data || rest.length > 0 || kLineEnding.test(text.value))
        return undefined;
      children.push(inlineElement(child, 'strong', text.value, `strong-${strong++}`));
    } else {
      return undefined;
    }
  }
  return jsx(Fragment, { children: element('p', children, 'p-0') });
}

// The elements drawn for a growing paragraph's settled spans, by the span's node (the same node from
// piece to piece): handed the same element again, React skips it instead of comparing and updating it.
const drawnSpans = new WeakMap<PhrasingContent, { key: string; text: string; drawn: ReactNode }>();

function inlineElement(node: PhrasingContent, tag: 'strong' | 'code', text: string, key: string): ReactNode {
  const known = drawnSpans.get(node);
  if (known?.key === key && known.text === text) return known.drawn;
  const drawn = element(tag, text, key);
  drawnSpans.set(node, { key, text, drawn });
  return drawn;
}

function element(tag: 'p' | 'strong' | 'code', children: ReactNode | ReactNode[], key: string): ReactNode {
  if (!Array.isArray(children)) return jsx(tag, children === '' ? {} : { children }, key);
  if (children.length > 1) return jsxs(tag, { children }, key);
  return jsx(tag, children.length === 1 ? { children: children[0] } : {}, key);
}
