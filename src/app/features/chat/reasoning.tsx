import { useRef } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { kChatFlagReasoning, kChatFlagSearch } from '@/network/api/chat.api';
import type { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import { Assets } from '@/resource/assets.gen';
import { ShimmerText } from '@/widgets/shimmer_text';
import { useVeltoTheme } from '@/widgets/theme_scope';
import { kThinkEndTag } from './chat_message.model';
import { MarkdownView } from './markdown/markdown_view';
import { useMarkdownStyle } from './markdown_style';
import styles from './reasoning.module.css';

/** Opens or folds an answer's reasoning; `measureHeight` gives the height of the reasoning text. */
export type ToggleReasoning = (expanded: boolean, measureHeight: () => number) => void;

export interface ReasoningProps {
  /** The answer's options: bit 1 web search, bit 2 reasoning. */
  readonly flag: number;
  readonly urlCitation: readonly ChatMessageUrlCitation[];
  readonly isSearching: boolean;
  readonly isReasoning: boolean;
  /** Seconds the answer took; set once it has finished. */
  readonly timeCost: number | undefined;
  readonly reasoning: string;
  readonly isReasoningExpanded: boolean;
  /** Loaded from the history rather than streamed now. */
  readonly isHistory: boolean;
  /** Opens the citations sheet. */
  readonly onScanSearch: () => void;
  readonly onToggleExpanded?: ToggleReasoning;
  /** A tapped link of the reasoning text. */
  readonly onOpenLink: (url: string) => void;
}

/** The number of pages the answer cites. */
export function searchOptionsCount(urlCitation: readonly ChatMessageUrlCitation[]): number {
  return urlCitation.length;
}

/**
 * The head of an answer: the web search line (running, then the pages found, which open the
 * citations) and the reasoning with the time the model thought, opened and folded by its header.
 */
export function Reasoning(props: ReasoningProps) {
  const { tf } = useI18n();
  const { flag, urlCitation, isSearching, onScanSearch } = props;
  const hasSearch = (flag & kChatFlagSearch) !== 0;
  const hasReasoning = (flag & kChatFlagReasoning) !== 0;
  if (!hasSearch && !hasReasoning) return null;
  return (
    <div className={styles.head}>
      {hasSearch ? (
        <button
          type="button"
          className={styles.searchLine}
          data-testid="search-line"
          onClick={() => {
            if (urlCitation.length > 0) onScanSearch();
          }}
        >
          {isSearching ? (
            <ShimmerText>{tf('正在搜索', [5])}</ShimmerText>
          ) : (
            <span className={styles.searchDone}>
              {tf('已搜索到%d个网页', [searchOptionsCount(urlCitation)])}
            </span>
          )}
        </button>
      ) : null}
      {hasReasoning ? <ReasoningContent {...props} /> : null}
    </div>
  );
}

/** The reasoning as shown: a final end tag (and, while it streams, the start of one) left out. */
function shownReasoning(reasoning: string, streaming: boolean): string {
  if (reasoning.endsWith(kThinkEndTag)) return reasoning.slice(0, -kThinkEndTag.length);
  if (!streaming) return reasoning;
  for (let n = kThinkEndTag.length - 1; n > 0; n--) {
    if (reasoning.endsWith(kThinkEndTag.slice(0, n))) return reasoning.slice(0, -n);
  }
  return reasoning;
}

function ReasoningContent({
  isReasoning,
  timeCost,
  isHistory,
  isReasoningExpanded,
  onToggleExpanded,
  reasoning,
  onOpenLink,
}: ReasoningProps) {
  const { t, tf } = useI18n();
  const theme = useVeltoTheme();
  const markdownStyle = useMarkdownStyle();
  const block = useRef<HTMLDivElement>(null);
  const height = () => block.current?.getBoundingClientRect().height ?? 0;

  const toggle = () => {
    if (!onToggleExpanded) return;
    if (!isReasoningExpanded) {
      onToggleExpanded(true, height);
      return;
    }
    const measured = height();
    onToggleExpanded(false, () => measured);
  };

  const showHeader = !isReasoning && (timeCost !== undefined || isHistory);
  const text = shownReasoning(reasoning, isReasoning);
  return (
    <div className={styles.reasoning}>
      {isReasoning ? <ShimmerText>{t('正在推理...')}</ShimmerText> : null}
      {showHeader ? (
        <button
          type="button"
          className={styles.header}
          aria-expanded={isReasoningExpanded}
          data-testid="reasoning-header"
          onClick={toggle}
        >
          <span>{isHistory ? t('已推理（历史记录）') : tf('已推理（用时%d秒）', [timeCost ?? 0])}</span>
          {(isReasoningExpanded
            ? Assets.images.chat.reasoningArrowDown
            : Assets.images.chat.reasoningArrowUp
          ).svg({
            width: 11.25,
            height: 6.75,
          })}
        </button>
      ) : null}
      {isReasoningExpanded && reasoning !== '' ? (
        <div ref={block} className={styles.body} data-testid="reasoning-text">
          <div className={theme.brightness === 'dark' ? styles.barDark : styles.bar} />
          <MarkdownView
            text={text}
            streaming={isReasoning}
            onOpenLink={onOpenLink}
            styleSheet={markdownStyle}
            className={styles.text}
          />
        </div>
      ) : null}
    </div>
  );
}
