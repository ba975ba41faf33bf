/** The disclaimer's language keys by interface locale tag; every other locale reads "zh_cn". */
const kDisclaimerKeys: Readonly<Record<string, string>> = {
  'zh-CN': 'zh_cn',
  'zh-HK': 'zh_hk',
  'en-US': 'en',
  'ja-JP': 'ja',
};

/** The key of the disclaimer's text in `tag`'s language. */
export function disclaimerKeyOf(tag: string): string {
  return kDisclaimerKeys[tag] ?? 'zh_cn';
}

/** The text of `content` in `tag`'s language; "" when the service has none for it. */
export function disclaimerTextOf(content: Readonly<Record<string, string>>, tag: string): string {
  return content[disclaimerKeyOf(tag)] ?? '';
}
