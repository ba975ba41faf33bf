import { kTranslatedLocales, translate, translations } from './translations';

/**
 * The language a request asks for in its Accept-Language header: the first tag with translations
 * (exactly, else by language: "en" is "en-US"), else Chinese, the tables' own language ("zh-CN").
 */
export function requestLocale(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const tag = part.split(';')[0]!.trim().toLowerCase();
    if (!tag) continue;
    const exact = kTranslatedLocales.find((locale) => locale.toLowerCase() === tag);
    if (exact) return exact;
    const language = tag.split('-')[0];
    if (language === 'zh') return tag === 'zh-hk' || tag === 'zh-tw' || tag === 'zh-hant' ? 'zh-HK' : 'zh-CN';
    const byLanguage = kTranslatedLocales.find((locale) => locale.split('-')[0]!.toLowerCase() === language);
    if (byLanguage) return byLanguage;
  }
  return 'zh-CN';
}

interface MessageFormat {
  readonly key: string;
  readonly pattern: RegExp;
}

let formats: MessageFormat[] | undefined;

/** The keys with a "%s", matched against whole messages ("参数错误: %s" matches "参数错误: name"). */
function messageFormats(): MessageFormat[] {
  formats ??= [...translations().keys()]
    .filter((key) => key.includes('%s'))
    .map((key) => ({
      key,
      pattern: new RegExp(`^${key.split('%s').map(escapeRegExp).join('(.+?)')}$`, 's'),
    }));
  return formats;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A business message in `locale`, from the translation tables: the message itself as a key, or a key
 * whose "%s" stands for the part that varies (a parameter name, a policy type), which stays as it is.
 * A message without a key stays Chinese.
 */
export function translateMessage(message: string, locale: string): string {
  if (locale === 'zh-CN' || translations().has(message)) return translate(message, locale);
  for (const { key, pattern } of messageFormats()) {
    const match = pattern.exec(message);
    if (!match) continue;
    let part = 1;
    return translate(key, locale).replace(/%s/g, () => match[part++] ?? '');
  }
  return message;
}
