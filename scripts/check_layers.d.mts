export const kLayers: readonly string[];
/** Every module specifier the source imports, with its 1-based line and how it loads. */
export function findImports(
  source: string,
): Array<{ specifier: string; line: number; kind: 'static' | 'type' | 'dynamic' | 'mock' }>;
/** Where a specifier points: an absolute path, or undefined for a package. */
export function resolveSpecifier(specifier: string, fromFile: string, root: string): string | undefined;
/** The layers a file in `layer` may import from. */
export function allowedLayers(layer: string): string[];
/** The problems of one file: each names the file, the line, the import and what is allowed. */
export function checkFile(file: string, source: string, root: string): string[];
/** One import of a cycle. */
export interface CycleStep {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
}
/** The cycles of static and dynamic imports among the sources (absolute path → text), one per knot. */
export function findCycles(sources: ReadonlyMap<string, string>, root: string): CycleStep[][];
/** A cycle as "a.ts:3 → b.ts:7 → a.ts". */
export function describeCycle(cycle: readonly CycleStep[], root: string): string;
/** Checks every source file under root/src. */
export function checkTree(root: string): { problems: string[]; files: number };
