/*
 * Checks both reload rules against one table of input changes, so each row shows where the models
 * tab and the chats tab agree or differ.
 */
import { describe, expect, it } from 'vitest';
import { type CollectionTabInputs, chatsTabReloads, modelsTabReloads } from './collection_reload';

/**
 * Filter 1 unless given, so rows that leave it out never differ by filter.
 */
const at = (keyword: string, isActive: boolean, filter = 1): CollectionTabInputs => ({
  keyword,
  isActive,
  filter,
});

describe('the collection tabs reload from page 1', () => {
  it.each<[string, CollectionTabInputs, CollectionTabInputs, boolean, boolean]>([
    // name, before, after, models tab reloads, chats tab reloads
    ['nothing changed', at('', true), at('', true), false, false],
    ['entering search mode (still the empty keyword)', at('', true), at('', true), false, false],
    ['a new keyword on the current tab', at('', true), at('kyoto', true), true, true],
    ['a new keyword on a hidden tab', at('', false), at('kyoto', false), false, true],
    ['the tab becomes current', at('', false), at('', true), true, true],
    [
      'the tab becomes current after its keyword changed while hidden',
      at('', false),
      at('kyoto', true),
      true,
      true,
    ],
    ['the tab is left', at('', true), at('', false), false, false],
    ['the tab is left as the keyword changes', at('kyoto', true), at('', false), false, true],
    ['a new filter, keyword unchanged', at('', true, 1), at('', true, 0), true, false],
    ['a new filter on a hidden tab', at('', false, 1), at('', false, 0), true, false],
  ])('%s', (_name, before, after, models, chats) => {
    expect(modelsTabReloads(before, after)).toBe(models);
    // The chats tab is given no filter, so the old one is put back and only keyword and isActive
    // can differ. Leaving the tab as "kyoto" becomes "" gives true here but false for the models
    // tab, which is no longer current.
    expect(chatsTabReloads(before, { ...after, filter: before.filter })).toBe(chats);
  });
});
