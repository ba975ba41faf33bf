export const kLayers: readonly string[];
/** Every module specifier the source imports, with its 1-based line. */
export function findImports(source: string): Array<{ specifier: string; line: number }>;
/** Where a specifier points: an absolute path, or undefined for a package. */
export function resolveSpecifier(specifier: string, fromFile: string, root: string): string | undefined;
/** The layers a file in `layer` may import from. */
export function allowedLayers(layer: string): string[];
/** The problems of one file: each names the file, the line, the import and what is allowed. */
export function checkFile(file: string, source: string, root: string): string[];
/** Checks every source file under root/src. */
export function checkTree(root: string): { problems: string[]; files: number };
