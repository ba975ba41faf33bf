import type { ChangeEvent } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import styles from './bar_search_field.module.css';
import type { TextFieldController } from './form/text_field_controller';

export interface BarSearchFieldProps {
  /** Binds the field's text to a controller (uncontrolled). */
  readonly controller?: TextFieldController;
  /** The text, when the owner holds it (controlled). */
  readonly value?: string;
  /** Every change of the text. */
  readonly onChange: (text: string) => void;
}

function SearchGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <circle cx="11" cy="11" r="6.5" stroke="currentColor" strokeWidth="2" />
      <path d="m16 16 4 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The 30-high search field across the bottom of a list page's bar: a grey icon, the hint "检索", no border. */
export function BarSearchField({ controller, value, onChange }: BarSearchFieldProps) {
  const { t } = useI18n();
  return (
    <label className={styles.field} data-bar-search>
      <span className={styles.icon}>
        <SearchGlyph />
      </span>
      <input
        ref={controller?.attach}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t('检索')}
        aria-label={t('检索')}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      />
    </label>
  );
}
