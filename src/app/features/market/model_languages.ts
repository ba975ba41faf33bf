/** The answer languages a market model offers, in the sheet's order; "system" follows the interface. */
export const kModelLanguages: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'system', label: '跟随系统' },
  // The languages' own names, the same in every interface language.
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'zh-cn', label: '简体中文' },
  { code: 'zh-hk', label: '繁体中文' },
];

/** Whether `language` (as stored) is the row `code`: an empty value is "system". */
export function isModelLanguage(language: string, code: string): boolean {
  return (language === '' ? 'system' : language) === code;
}

/** The label of a stored value: "跟随系统" translated for "system" or none, "-" for a code not listed. */
export function modelLanguageLabel(language: string, t: (key: string) => string): string {
  const row = kModelLanguages.find((entry) => isModelLanguage(language, entry.code));
  if (!row) return '-';
  return row.code === 'system' ? t(row.label) : row.label;
}
