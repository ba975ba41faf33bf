import { readFileSync } from 'node:fs';

const cache = new Map<string, string>();

/** A fresh copy of a JSON fixture under fixtures/, so each reset starts from the seed. */
export function loadFixture<T>(name: string): T {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
    cache.set(name, text);
  }
  return JSON.parse(text) as T;
}
