// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkFile, describeCycle, findCycles, findImports } from './check_layers.mjs';

const root = '/repo';
/**
 * The check works on path strings and source text, so /repo need not exist on disk.
 */
const check = (file: string, source: string) => checkFile(`${root}/${file}`, source, root);

describe('the layer check', () => {
  // Each row holds a title, the importing file, its source and whether the import is allowed. For
  // example, `../../app/y` from src/widgets/a/ resolves to /repo/src/app/y; app comes after
  // widgets in the layer order, so it is a problem. `../../fake-service/y` from src/app/ resolves
  // to /repo/fake-service/y, outside src/.
  it.each([
    ['base may import base', 'src/base/a/x.ts', "import { y } from '@/base/b/y';", true],
    ['platform may import base', 'src/platform/x.ts', "import { y } from '@/base/y';", true],
    ['base may not import platform', 'src/base/x.ts', "import { y } from '@/platform/y';", false],
    ['a type import counts too', 'src/widgets/x.tsx', "import type { Y } from '@/network/y';", false],
    ['relative imports are resolved', 'src/widgets/a/x.tsx', "import { y } from '../../app/y';", false],
    ['relative within a layer', 'src/network/a/x.ts', "import { y } from '../b/y';", true],
    ['re-exports count', 'src/base/x.ts', "export * from '@/widgets/y';", false],
    ['dynamic imports count', 'src/platform/x.ts', "const m = await import('@/app/y');", false],
    ['mocks count', 'src/base/x.test.ts', "vi.mock('@/network/y');", false],
    ['asset queries are ignored', 'src/widgets/x.tsx', "import url from '@/resource/a.png?url';", true],
    ['assets are below widgets', 'src/resource/x.ts', "import { y } from '@/widgets/y';", false],
    ['packages are free', 'src/base/x.ts', "import { useState } from 'react';", true],
    ['app may import everything', 'src/app/x.tsx', "import { y } from '@/network/y';", true],
    ['test support is outside the layers', 'src/test/setup.ts', "import { y } from '@/app/y';", true],
    ['leaving src is not allowed', 'src/app/x.ts', "import { y } from '../../fake-service/y';", false],
    ['commented-out imports do not count', 'src/base/x.ts', "// import { y } from '@/app/y';", true],
  ])('%s', (_, file, source, ok) => {
    // Each source has a single import, so a forbidden one gives exactly one problem.
    expect(check(file, source)).toHaveLength(ok ? 0 : 1);
  });

  it('names the file, line, import and the allowed layers', () => {
    const problems = check(
      'src/platform/store.ts',
      "import a from 'react';\n\nimport { b } from '@/widgets/b';\n",
    );
    expect(problems).toEqual([
      "src/platform/store.ts:3 imports '@/widgets/b' (layer widgets); platform may import only: base, platform",
    ]);
  });

  it('finds every import of a real-looking file, multi-line ones included', () => {
    const source = [
      "import type { A } from './a';",
      'import {',
      '  b,',
      '  type C,',
      "} from '@/base/c';",
      "import './side_effect.css';",
      '/* import { gone } from "@/app/gone"; */',
      "export { d } from './d';",
      "const e = () => import('./e');",
      "const text = 'not an import from here';",
    ].join('\n');
    expect(findImports(source)).toEqual([
      { specifier: './a', line: 1, kind: 'type' },
      { specifier: '@/base/c', line: 2, kind: 'static' },
      { specifier: './side_effect.css', line: 6, kind: 'static' },
      { specifier: './d', line: 8, kind: 'static' },
      { specifier: './e', line: 9, kind: 'dynamic' },
    ]);
  });

  it('rejects a folder that is in no layer', () => {
    // The empty source shows that the folder alone is the problem; it is reported before any
    // import is looked at.
    expect(check('src/styles/x.ts', '')).toEqual([expect.stringContaining('src/styles/ is not a layer')]);
  });
});

describe('the cycle check', () => {
  /** Sources under /repo/src from `path → source`; gives the cycles as text. */
  const cycles = (files: Record<string, string>) =>
    findCycles(
      new Map(Object.entries(files).map(([path, source]) => [`${root}/src/${path}`, source])),
      root,
    ).map((cycle) => describeCycle(cycle, root));

  // The number is how many cycles are expected. A loop needs every one of its edges: with the
  // type-only import dropped, b.ts still imports a.ts but nothing leads back. The self-import is a
  // component of one file, kept only because it has an edge to itself. In the package row, `b`
  // without `./` resolves to no path, even though b.ts is among the sources.
  it.each([
    [
      'two files importing each other',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" },
      1,
    ],
    [
      'a re-export closes a loop too',
      { 'a.ts': "export * from './b';", 'b.ts': "import { a } from '@/a';" },
      1,
    ],
    ['a file importing itself', { 'a.ts': "import { a } from './a';" }, 1],
    [
      'a chain is no cycle',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' },
      0,
    ],
    [
      'type-only imports are erased',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      0,
    ],
    [
      'import() ties the knot too',
      { 'a.ts': "const b = () => import('./b');", 'b.ts': "import { a } from './a';" },
      1,
    ],
    [
      'a mock loads nothing of the app',
      { 'a.test.ts': "vi.mock('./b');", 'b.ts': "import { a } from './a.test';" },
      0,
    ],
    ['a package is no file', { 'a.ts': "import { b } from 'b';", 'b.ts': "import { a } from './a';" }, 0],
  ])('%s', (_, files, count) => {
    expect(cycles(files)).toHaveLength(count);
  });

  it('names each import of the cycle with its line, from its first file round to it again', () => {
    expect(
      cycles({
        'app/a.tsx': "import x from 'react';\nimport { b } from '../base/b';",
        'base/b.ts': "import { c } from './c/index';",
        'base/c/index.ts': "import { a } from '@/app/a';",
        'base/unrelated.ts': "import { b } from './b';",
      }),
    ).toEqual(['src/app/a.tsx:2 → src/base/b.ts:1 → src/base/c/index.ts:1 → src/app/a.tsx']);
  });

  it('resolves folders to their index and gives one cycle per knot', () => {
    // `./a` matches no a.ts or a.tsx among the sources and falls through to a/index.ts, while
    // `./y` finds y.tsx. Files are visited in path order, so the knot of a/index.ts comes before
    // the one of x.ts.
    expect(
      cycles({
        'a/index.ts': "import { b } from '../b';",
        'b.ts': "import { a } from './a';",
        'x.ts': "import { y } from './y';",
        'y.tsx': "import { x } from './x';",
      }),
    ).toEqual(['src/a/index.ts:1 → src/b.ts:1 → src/a/index.ts', 'src/x.ts:1 → src/y.tsx:1 → src/x.ts']);
  });
});
