/** An interface language: language and country code, compared by value. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function appLocale(languageCode: string, countryCode: string): AppLocale {
  return Object.freeze({ languageCode, countryCode });
}

/** "zh-CN": language and country joined by "-". */
export function toLanguageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** "zh_CN": language and country joined by "_", as logs and analytics write a locale. */
export function toUnderscoreTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** The supported interface locales in their fixed order; the first is the fallback. */
export const kSupportedLocales: readonly AppLocale[] = Object.freeze([
  appLocale('en', 'US'),
  appLocale('zh', 'CN'),
  appLocale('zh', 'HK'),
  appLocale('ja', 'JP'),
]);

export const kFallbackLocale: AppLocale = kSupportedLocales[0]!;

/** The supported locale whose tag is exactly `tag`, else the fallback (so "en-us" and "zh" give en-US). */
export function getLocaleByTag(tag: string): AppLocale {
  return kSupportedLocales.find((locale) => toLanguageTag(locale) === tag) ?? kFallbackLocale;
}

// Deprecated subtags and their preferred values (IANA language subtag registry).
const deprecatedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The language tag of a platform locale, with deprecated codes replaced by their preferred ones. */
export function canonicalTag(languageCode: string, countryCode: string | undefined): string {
  const language = deprecatedLanguages[languageCode] ?? languageCode;
  if (!countryCode) return language;
  return `${language}-${deprecatedRegions[countryCode] ?? countryCode}`;
}

/** Splits a BCP 47 tag such as "zh-Hant-TW" or "ja_JP" into language and region. */
export function parsePlatformLocale(tag: string): { languageCode: string; countryCode?: string } {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const languageCode = parts[0] ?? '';
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode, countryCode: region?.toUpperCase() };
}
