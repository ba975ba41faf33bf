// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkFile, findImports } from './check_layers.mjs';

const root = '/repo';
const check = (file: string, source: string) => checkFile(`${root}/${file}`, source, root);

describe('the layer check', () => {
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
      { specifier: './a', line: 1 },
      { specifier: '@/base/c', line: 2 },
      { specifier: './side_effect.css', line: 6 },
      { specifier: './d', line: 8 },
      { specifier: './e', line: 9 },
    ]);
  });

  it('rejects a folder that is in no layer', () => {
    expect(check('src/styles/x.ts', '')).toEqual([expect.stringContaining('src/styles/ is not a layer')]);
  });
});
