/*
 * Shows the chats pane and turns what the user does there into calls on one HomeChatsTabCubit,
 * which holds the rows and the paging. Full loads start from several places: mounting, being
 * selected again, pulling, scrolling near the end, a changed search text and a row's onReturn.
 * Chat events from the bus refresh only the own row, while collecting or deleting edits the loaded
 * rows without a new list fetch. The search text is kept here, ahead of the search key, which
 * follows it at a throttled pace.
 */
import { useEffect, useRef, useState } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { throttle } from '@/base/utils/throttle';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { I18nText } from '@/widgets/i18n_text';
import { PullToRefresh, type PullToRefreshHandle } from '@/widgets/pull_to_refresh';
import { isNearEnd } from '@/widgets/query_widget/scroll_watch';
import { SwipeActionGroup } from '@/widgets/swipe_action/swipe_action_group';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { useAppScope } from '../../app_scope';
import { ChatItem } from './chat_item';
import { ChatsAppBar } from './chats_app_bar';
import { HomeChatsTabCubit } from './home_chats_tab.cubit';
import styles from './home_chats_tab.module.css';
import { SelfModelItem } from './self_model_item';

/**
 * The pane stays mounted while another home tab is selected, so isActive, not mounting, tells when
 * it comes into view.
 */
export interface HomeChatsTabProps {
  /** The chats tab is the selected home tab. */
  readonly isActive: boolean;
  /** Switches home to the market tab. */
  readonly onGoMarket: () => void;
}

/** The search field's text becomes the search key at most every 200 ms, the last change always. */
function useThrottledSearch(cubit: HomeChatsTabCubit): [string, (text: string) => void] {
  const [text, setText] = useState('');
  // The throttled call may run after more typing, so it reads the newest text from here instead of
  // one captured earlier.
  const latest = useRef(text);
  const apply = useRef<(() => void) | null>(null);
  // Made once and kept across renders: each change renders again, and a new throttle every time
  // would lose the pace between keystrokes.
  apply.current ??= throttle(() => {
    // A delayed call can still come after the cubit has been closed.
    if (cubit.isClosed) return;
    const key = latest.current;
    // An empty field means no search, so the key is left out; a text such as 'code' is passed on
    // as it stands.
    cubit.setSearchKey(key === '' ? undefined : key);
  }, false);
  const change = (next: string) => {
    // Set before apply runs, because apply reads the ref; the state from setText is only seen at
    // the next render.
    latest.current = next;
    setText(next);
    apply.current?.();
  };
  return [text, change];
}

/** A key per row: the model id, and its turn when the service lists a model twice. */
function occurrenceKeys(ids: readonly number[]): string[] {
  // For the ids 7, 9, 7 the keys are 7~0, 9~0 and 7~1. React needs them distinct among siblings,
  // and counting per model rather than by position keeps a row's key when another model's rows are
  // dropped.
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const turn = seen.get(id) ?? 0;
    seen.set(id, turn + 1);
    return `${id}~${turn}`;
  });
}

/** The chats tab: the own assistant, then the market models chatted with, searchable and paged. */
export function HomeChatsTab({ isActive, onGoMarket }: HomeChatsTabProps) {
  const { apiRepository } = useAppScope();
  const cubit = useOwnedCubit(() => new HomeChatsTabCubit(apiRepository));
  const rows = useCubit(cubit, (state) => state.thirdPartSessions);
  const isFetching = useCubit(cubit, (state) => state.isFetching);
  const [text, setText] = useThrottledSearch(cubit);
  const keys = occurrenceKeys(rows.map((row) => row.modelId));
  const pull = useRef<PullToRefreshHandle>(null);

  // The first load runs under the refresh indicator.
  useEffect(() => {
    void pull.current?.show();
  }, []);
  // Starts as the current value, so a tab mounted while already active does not load a second time
  // beside the first load above. After that only the step from hidden to selected reloads.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (isActive && !wasActive.current) void cubit.refresh();
    wasActive.current = isActive;
  }, [isActive, cubit]);

  const onScroll = (scroller: HTMLElement) => {
    // Read from the cubit and not from the last render: isFetching turns true there as soon as a
    // fetch starts, and more scroll events may come before React renders. Without the check, a
    // scroll while page 2 loads would ask for page 3, and the rows of page 2 would be dropped as
    // overtaken.
    const { noMoreData, isFetching: fetching } = cubit.state;
    if (noMoreData || fetching) return;
    if (isNearEnd(scroller)) void cubit.nextPage();
  };

  // The own row stands outside the empty check, so the hint depends on the market rows alone and
  // waits until nothing is being fetched. The spinner shows for every kind of fetch, including one
  // for the own row only.
  return (
    <div className={styles.tab} data-testid="home-chats-tab">
      <EventBusListener type={ChatCreatedEvent} handler={() => void cubit.refreshSelfModel()} />
      <EventBusListener type={ChatDeletedEvent} handler={() => void cubit.refreshSelfModel()} />
      <ChatsAppBar text={text} onTextChange={setText} />
      <PullToRefresh
        handleRef={pull}
        onRefresh={() => cubit.refresh()}
        onScrollActivity={onScroll}
        contentClassName={styles.scrollContent}
      >
        <SwipeActionGroup>
          <div className={styles.rows} data-testid="chat-rows">
            <SelfModelItem cubit={cubit} />
            {rows.map((row, index) => (
              <ChatItem
                key={keys[index]}
                modelId={row.modelId}
                title={row.modelName}
                subtitle={row.recentReply}
                avatarUrl={row.coverUrl}
                originalCoverUrl={row.originalCoverUrl}
                isCollected={row.isCollect === 1}
                slidable
                onCollectChanged={(collected) =>
                  cubit.updateSession(row.modelId, (session) =>
                    session.copyWith({ isCollect: collected ? 1 : 0 }),
                  )
                }
                onDeleted={() => cubit.deleteOne(row.modelId)}
                onReturn={() => void cubit.refresh()}
              />
            ))}
          </div>
        </SwipeActionGroup>
        {isFetching ? (
          <div className={styles.fetching} data-testid="chats-fetching">
            <ActivityIndicator radius={10} />
          </div>
        ) : (
          rows.length === 0 && (
            <div className={styles.empty} data-testid="chats-empty">
              <I18nText className={styles.emptyText} i18nKey="已经没有更多内容啦" />
              <FilledButton className={styles.goMarket} onClick={onGoMarket}>
                <I18nText i18nKey="前往模型市场" />
              </FilledButton>
            </div>
          )
        )}
      </PullToRefresh>
    </div>
  );
}
