import { useEffect, useRef, useState } from 'react';
import { Assets } from '@/resource/assets.gen';
import { SearchField } from '@/widgets/app_search_bar';
import { TextButton } from '@/widgets/buttons/text_button';
import { I18nText } from '@/widgets/i18n_text';
import styles from './chats_app_bar.module.css';
import { useHomeBackHandler } from './home_back';

export interface ChatsAppBarProps {
  /** The search field's text, held by the tab (its changes search). */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
}

/**
 * The chats tab's bar: its title, or in search mode the search field. "取消" ends search mode and
 * clears the text (which ends the search); Back ends it and keeps the text, so the list stays filtered.
 */
export function ChatsAppBar({ text, onTextChange }: ChatsAppBarProps) {
  const [searching, setSearching] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  useHomeBackHandler(searching, () => {
    setSearching(false);
    return true;
  });
  useEffect(() => {
    if (searching) input.current?.focus();
  }, [searching]);

  return (
    <header className={styles.bar} data-searching={searching}>
      <div className={styles.title}>
        {searching ? (
          <SearchField
            value={text}
            onChange={onTextChange}
            onSubmit={() => input.current?.blur()}
            inputRef={input}
            className={styles.field}
          />
        ) : (
          <h1 className={styles.heading}>
            <I18nText i18nKey="对话" />
          </h1>
        )}
      </div>
      <TextButton
        className={styles.action}
        aria-label={searching ? undefined : 'search'}
        data-testid="chats-search-toggle"
        onClick={() => {
          if (searching) onTextChange('');
          setSearching(!searching);
        }}
      >
        {searching ? (
          <I18nText i18nKey="取消" />
        ) : (
          Assets.images.search.svg({ width: 24, height: 24, colorFilter: 'var(--velto-text)' })
        )}
      </TextButton>
    </header>
  );
}
