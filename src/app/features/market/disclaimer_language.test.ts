/*
 * Pins the lookup to exact locale tags: "ko-KR", "en-GB" and even the bare "en" read the
 * simplified Chinese text, and a mapped language without a text does not fall back to it.
 */
import { describe, expect, it } from 'vitest';
import { disclaimerTextOf } from './disclaimer_language';

const kContent = { zh_cn: '简体', zh_hk: '繁體', en: 'English', ja: '日本語' };

describe('disclaimerTextOf', () => {
  it.each([
    ['zh-CN', '简体'],
    ['zh-HK', '繁體'],
    ['en-US', 'English'],
    ['ja-JP', '日本語'],
    ['ko-KR', '简体'],
    ['en-GB', '简体'],
    ['en', '简体'],
  ])('%s reads %s', (tag, text) => {
    expect(disclaimerTextOf(kContent, tag)).toBe(text);
  });

  it('gives an empty text when the chosen language is missing, never another language', () => {
    expect(disclaimerTextOf({ zh_cn: '简体' }, 'ja-JP')).toBe('');
    expect(disclaimerTextOf({}, 'zh-CN')).toBe('');
  });
});
