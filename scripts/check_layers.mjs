#!/usr/bin/env node
// Imports under src/ flow one way: a layer imports only itself and the layers before it in kLayers,
// and no module imports itself through others (an import cycle).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers, lowest first. `resource` (image assets) sits below the UI that shows them. */
export const kLayers = ['base', 'platform', 'resource', 'widgets', 'network', 'app'];

/** Folders under src/ outside the layering: test support, free to use anything. */
const kUnlayered = new Set(['test']);

const kSourceExtensions = new Set(['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs']);

/** The source with comments blanked out (newlines kept), so commented-out imports do not count. */
function blankComments(source) {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    const next = source[i + 1];
    if (ch === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') {
        out += ' ';
        i++;
      }
    } else if (ch === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== ch && !(ch !== '`' && source[j] === '\n')) {
        j += source[j] === '\\' ? 2 : 1;
      }
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

const kImportPatterns = [
  // import x from '…', import { a, type B } from '…', import '…', export * from '…', export { x } from '…'
  {
    kind: 'static',
    pattern: /\b(?:import|export)\s+(type\s+)?(?:[\w*${}\s,]+?\s*from\s*)?(['"])([^'"\n]+)\2/g,
  },
  // import('…')
  { kind: 'dynamic', pattern: /\bimport\s*\(\s*()(['"])([^'"\n]+)\2\s*\)/g },
  // vi.mock('…') and friends load the module just as an import does
  { kind: 'mock', pattern: /\bvi\.(?:mock|doMock|importActual|importMock)\s*\(\s*()(['"])([^'"\n]+)\2/g },
];

/**
 * Every module specifier the source imports, with its 1-based line and kind: `static` (loaded before
 * the importer runs), `type` (`import type`/`export type`, erased), `dynamic` (`import()`) or `mock`.
 */
export function findImports(source) {
  const text = blankComments(source);
  const found = [];
  for (const { kind, pattern } of kImportPatterns) {
    for (const match of text.matchAll(pattern)) {
      const line = text.slice(0, match.index).split('\n').length;
      found.push({ specifier: match[3], line, kind: match[1] ? 'type' : kind });
    }
  }
  return found.sort((a, b) => a.line - b.line);
}

/**
 * Where a specifier points: an absolute path for `@/…` and relative specifiers, undefined for
 * packages (and bare node: modules), which every layer may use.
 */
export function resolveSpecifier(specifier, fromFile, root) {
  const bare = specifier.replace(/[?#].*$/, '');
  if (bare.startsWith('@/')) return join(root, 'src', bare.slice(2));
  if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) {
    return resolve(dirname(fromFile), bare);
  }
  return undefined;
}

/**
 * The part of src/ a path lies in: `{ kind: 'layer', name }`, `{ kind: 'unlayered' }` (src/test and
 * files directly in src/), `{ kind: 'unknown', name }` (a folder not in the table) or
 * `{ kind: 'outside' }` (not under src/ at all).
 */
export function locate(path, root) {
  const rel = relative(join(root, 'src'), path);
  if (rel === '' || rel.startsWith('..') || rel.startsWith(sep) || /^[a-zA-Z]:/.test(rel)) {
    return { kind: rel === '' ? 'unlayered' : 'outside' };
  }
  const parts = rel.split(sep);
  if (parts.length === 1) return { kind: 'unlayered' };
  const name = parts[0];
  if (kLayers.includes(name)) return { kind: 'layer', name };
  if (kUnlayered.has(name)) return { kind: 'unlayered' };
  return { kind: 'unknown', name };
}

/** The layers a file in `layer` may import from. */
export function allowedLayers(layer) {
  return kLayers.slice(0, kLayers.indexOf(layer) + 1);
}

/** The problems of one file: each names the file, the line, the import and what is allowed. */
export function checkFile(file, source, root) {
  const home = locate(file, root);
  const name = relative(root, file).split(sep).join('/');
  if (home.kind === 'unknown') {
    return [
      `${name}: src/${home.name}/ is not a layer (${kLayers.join(', ')}); ` +
        'move the file into one, or add the folder to kLayers in scripts/check_layers.mjs',
    ];
  }
  if (home.kind !== 'layer') return [];
  const allowed = allowedLayers(home.name);
  const problems = [];
  for (const { specifier, line } of findImports(source)) {
    const target = resolveSpecifier(specifier, file, root);
    if (target === undefined) continue;
    const where = locate(target, root);
    if (where.kind === 'outside') {
      problems.push(`${name}:${line} imports '${specifier}', which is outside src/`);
    } else if (where.kind === 'layer' && !allowed.includes(where.name)) {
      problems.push(
        `${name}:${line} imports '${specifier}' (layer ${where.name}); ` +
          `${home.name} may import only: ${allowed.join(', ')}`,
      );
    }
  }
  return problems;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (kSourceExtensions.has(extname(entry.name))) yield path;
  }
}

const kResolvedSuffixes = ['', '.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs', '/index.ts', '/index.tsx'];

/** The source file a resolved import path names, trying the extensions the bundler tries. */
function sourceFileOf(path, files) {
  for (const suffix of kResolvedSuffixes) {
    const candidate = `${path}${suffix}`;
    if (files.has(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The import cycles among `sources` (absolute path → text): loops of imports that load code, static or
 * through `import()` (a table that lazily loads pages which import the table again is still one knot).
 * Type-only imports are erased, so they close no loop. Each cycle is the list of its imports,
 * `{ file, line, specifier }`, from its first file (in path order) round to it again; one cycle is
 * given per knot of modules.
 */
export function findCycles(sources, root) {
  const files = new Set(sources.keys());
  const edges = new Map();
  for (const [file, source] of sources) {
    const out = [];
    for (const { specifier, line, kind } of findImports(source)) {
      if (kind !== 'static' && kind !== 'dynamic') continue;
      const path = resolveSpecifier(specifier, file, root);
      const target = path === undefined ? undefined : sourceFileOf(path, files);
      if (target) out.push({ file, line, specifier, target });
    }
    edges.set(file, out);
  }
  // Tarjan's strongly connected components; a component of two or more files holds a cycle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const { target } of edges.get(file)) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component = new Set();
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.add(member);
      } while (member !== file);
      const selfLoop = edges.get(file).some((edge) => edge.target === file);
      if (component.size > 1 || selfLoop) components.push(component);
    }
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);
  // In each component, the shortest way from its first file round to itself (breadth first).
  return components.map((component) => {
    const start = [...component].sort()[0];
    const cameBy = new Map();
    const queue = [start];
    while (queue.length > 0 && !cameBy.has(start)) {
      const file = queue.shift();
      for (const edge of edges.get(file)) {
        if (!component.has(edge.target) || cameBy.has(edge.target)) continue;
        cameBy.set(edge.target, edge);
        queue.push(edge.target);
      }
    }
    const cycle = [];
    let edge = cameBy.get(start);
    for (;;) {
      cycle.unshift({ file: edge.file, line: edge.line, specifier: edge.specifier });
      if (edge.file === start) break;
      edge = cameBy.get(edge.file);
    }
    return cycle;
  });
}

/** One cycle as text: "a.ts:3 → b.ts:7 → a.ts", each step naming the line of its import. */
export function describeCycle(cycle, root) {
  const name = (file) => relative(root, file).split(sep).join('/');
  return [...cycle.map(({ file, line }) => `${name(file)}:${line}`), name(cycle[0].file)].join(' → ');
}

/** Checks every source file under root/src; returns the problems and how many files were read. */
export function checkTree(root) {
  const problems = [];
  const sources = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    sources.set(file, source);
    problems.push(...checkFile(file, source, root));
  }
  for (const cycle of findCycles(sources, root)) problems.push(`import cycle: ${describeCycle(cycle, root)}`);
  return { problems, files: sources.size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { problems, files } = checkTree(root);
  const order = kLayers.join(' ← ');
  if (problems.length > 0) {
    console.error(`Layer check failed (${order}, and no import cycles):`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Layer check passed: ${files} files follow ${order}, with no import cycle.`);
}
