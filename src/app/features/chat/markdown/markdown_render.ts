import type { Element, Root as HastRoot } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { Root, RootContent } from 'mdast';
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
