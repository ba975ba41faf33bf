/*
 * Shows the pages an answer cites as rows in a bottom sheet and opens a tapped one through the
 * given launcher. `citationHost` turns an address into the host name used both for the row's last
 * line and for its icon, and its empty result makes the icon fall back to a letter.
 */
import { useState } from 'react';
import type { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import styles from './chat_citations.module.css';

/** The host name of a web address, only for absolute http(s) addresses; "" otherwise. */
export function citationHost(url: string): string {
  // `new URL` throws on a relative or malformed address; a bad citation then gives an empty host
  // instead of breaking the whole sheet.
  try {
    const parsed = new URL(url);
    // `hostname` leaves out the port. Other schemes, such as `mailto:`, parse without error but
    // give "".
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : '';
  } catch {
    return '';
  }
}

/** Opens the sheet of an answer's cited pages, 90 % of the screen high; a row opens its page. */
export function scanChatSearch(
  citations: readonly ChatMessageUrlCitation[],
  urlLauncher: UrlLauncher,
): Promise<void> {
  // The final `then` drops the sheet's own result, so callers learn only that it has ended.
  return showCustomBottomSheet(() => <CitationList citations={citations} urlLauncher={urlLauncher} />, {
    snapPoints: [0.9],
    title: 'Citations',
  }).then(() => undefined);
}

function CitationList({
  citations,
  urlLauncher,
}: {
  citations: readonly ChatMessageUrlCitation[];
  urlLauncher: UrlLauncher;
}) {
  return (
    <ul className={styles.list} data-testid="citations">
      {citations.map((citation, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sheet of a fixed list; the same page may be cited twice
        <li key={i}>
          <button
            type="button"
            className={styles.row}
            onClick={() => void urlLauncher.launch(citation.metadata.url)}
          >
            <span className={styles.titleRow}>
              <Favicon host={citationHost(citation.metadata.url)} title={citation.metadata.title} />
              <span className={styles.title}>{citation.metadata.title}</span>
            </span>
            <span className={styles.snippet}>{citation.pageContent}</span>
            <span className={styles.host}>{citationHost(citation.metadata.url)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function Favicon({ host, title }: { host: string; title: string }) {
  // Kept per row: one icon that fails to load turns only its own row to the letter, for as long as
  // that row is mounted.
  const [failed, setFailed] = useState(false);
  // The icon is asked for over https even if the cited page is http. The letter is taken by
  // spreading the title into code points, so an emoji at the start is not cut in half; an empty
  // title gives an empty box.
  return (
    <span className={styles.favicon}>
      {host !== '' && !failed ? (
        <img
          src={`https://${host}/favicon.ico`}
          alt=""
          width={12}
          height={12}
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      ) : (
        <span className={styles.letter}>{[...title][0] ?? ''}</span>
      )}
    </span>
  );
}
