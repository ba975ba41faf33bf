import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const kFixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const cache = new Map<string, string>();

/** A fresh copy of a JSON fixture under fixtures/, so each reset starts from the seed. */
export function loadFixture<T>(name: string): T {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(join(kFixtures, name), 'utf8');
    cache.set(name, text);
  }
  return JSON.parse(text) as T;
}
