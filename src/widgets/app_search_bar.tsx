import { type ChangeEvent, type Ref, useImperativeHandle, useRef } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import styles from './app_search_bar.module.css';
import { TextButton } from './buttons/text_button';
import type { TextFieldController } from './form/text_field_controller';
import { I18nText } from './i18n_text';

export interface SearchFieldProps {
  /** Binds the field's text to a controller (uncontrolled). */
  readonly controller?: TextFieldController;
  /** The text, when the owner holds it (controlled). */
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  /** The keyboard's search key. */
  readonly onSubmit?: () => void;
  readonly inputRef?: Ref<HTMLInputElement | null>;
  readonly autoFocus?: boolean;
  /** Takes no focus and no input (a tap target drawn as a field). */
  readonly readOnly?: boolean;
  readonly className?: string;
  /** The hint's translation key ("请输入关键字" unless given). */
  readonly hint?: string;
}

/** The rounded search field: the search icon, the hint (default "请输入关键字"), the keyboard's search key. */
export function SearchField({
  controller,
  value,
  onChange,
  onSubmit,
  inputRef,
  autoFocus,
  readOnly,
  className,
  hint = '请输入关键字',
}: SearchFieldProps) {
  const { t } = useI18n();
  const input = useRef<HTMLInputElement | null>(null);
  useImperativeHandle<HTMLInputElement | null, HTMLInputElement | null>(inputRef, () => input.current, []);
  return (
    <form
      className={[styles.field, className].filter(Boolean).join(' ')}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit?.();
      }}
    >
      {Assets.images.search.svg({ width: 18, height: 18, colorFilter: '#bdbdbd', className: styles.icon })}
      <input
        ref={(element) => {
          input.current = element;
          controller?.attach(element);
        }}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t(hint)}
        aria-label={t(hint)}
        value={value}
        onChange={
          onChange ? (event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value) : undefined
        }
        // biome-ignore lint/a11y/noAutofocus: the search page opens with the keyboard up
        autoFocus={autoFocus}
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
      />
    </form>
  );
}

/** The 30-high field across the bottom of a list page's bar, hint "检索"; every change counts. */
export function BarSearchField(props: Omit<SearchFieldProps, 'hint' | 'className'>) {
  return <SearchField {...props} hint="检索" className={styles.barField} />;
}

export interface AppSearchBarProps {
  readonly controller?: TextFieldController;
  /** A search: the keyboard's search key or "检索". */
  readonly onSearch?: () => void;
  readonly inputRef?: Ref<HTMLInputElement | null>;
  readonly autoFocus?: boolean;
  /** Drawn only: takes no focus, no input and no taps (its owner handles the tap). */
  readonly readOnly?: boolean;
}

/** The search field with the "检索" button beside it. */
export function AppSearchBar({ controller, onSearch, inputRef, autoFocus, readOnly }: AppSearchBarProps) {
  return (
    <div className={styles.bar} data-app-search-bar>
      <SearchField
        controller={controller}
        onSubmit={onSearch}
        inputRef={inputRef}
        autoFocus={autoFocus}
        readOnly={readOnly}
        className={styles.grow}
      />
      <TextButton
        className={styles.searchButton}
        onClick={onSearch}
        tabIndex={readOnly ? -1 : undefined}
        data-search-button
      >
        <I18nText i18nKey="检索" />
      </TextButton>
    </div>
  );
}
