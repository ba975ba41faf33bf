#!/usr/bin/env node
// Imports under src/ flow one way: a layer imports only itself and the layers before it in kLayers.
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
  /\b(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s*from\s*)?(['"])([^'"\n]+)\1/g,
  // import('…')
  /\bimport\s*\(\s*(['"])([^'"\n]+)\1\s*\)/g,
  // vi.mock('…') and friends load the module just as an import does
  /\bvi\.(?:mock|doMock|importActual|importMock)\s*\(\s*(['"])([^'"\n]+)\1/g,
];

/** Every module specifier the source imports, with its 1-based line. */
export function findImports(source) {
  const text = blankComments(source);
  const found = [];
  for (const pattern of kImportPatterns) {
    for (const match of text.matchAll(pattern)) {
      const line = text.slice(0, match.index).split('\n').length;
      found.push({ specifier: match[2], line });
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

/** Checks every source file under root/src; returns the problems and how many files were read. */
export function checkTree(root) {
  const problems = [];
  let files = 0;
  for (const file of sourceFiles(join(root, 'src'))) {
    files++;
    problems.push(...checkFile(file, readFileSync(file, 'utf8'), root));
  }
  return { problems, files };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { problems, files } = checkTree(root);
  const order = kLayers.join(' ← ');
  if (problems.length > 0) {
    console.error(`Layer check failed (${order}):`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Layer check passed: ${files} files follow ${order}.`);
}
