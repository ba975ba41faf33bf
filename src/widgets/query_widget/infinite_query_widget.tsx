import { createContext, type Key, type ReactNode, useContext } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { ActivityIndicator } from '../activity_indicator';
import { FilledButton } from '../buttons/filled_button';
import { TextButton } from '../buttons/text_button';
import { I18nText } from '../i18n_text';
import { useOwnedCubit } from '../use_owned_cubit';
import type { InfiniteQueryWidgetCubit } from './infinite_query_widget.cubit';
import type { InfiniteQueryWidgetState } from './infinite_query_widget.state';
import styles from './query_widget.module.css';

const InfiniteQueryWidgetContext = createContext<InfiniteQueryWidgetCubit<unknown, unknown> | null>(null);

/** The holder of the nearest paged view above this view. */
export function useInfiniteQueryWidgetCubit<R, T>(): InfiniteQueryWidgetCubit<R, T> {
  const cubit = useContext(InfiniteQueryWidgetContext);
  if (!cubit) throw new Error('useInfiniteQueryWidgetCubit outside of an InfiniteQueryWidget');
  return cubit as InfiniteQueryWidgetCubit<R, T>;
}

export interface InfiniteQueryWidgetProps<R, T> {
  /** Makes the holder, at the view's first render; the view closes it when it goes. */
  create: () => InfiniteQueryWidgetCubit<R, T>;
  builder: (cubit: InfiniteQueryWidgetCubit<R, T>, state: InfiniteQueryWidgetState<T>) => ReactNode;
}

function InfiniteQueryWidgetBody<R, T>({ builder }: Pick<InfiniteQueryWidgetProps<R, T>, 'builder'>) {
  const cubit = useInfiniteQueryWidgetCubit<R, T>();
  const state = useCubit(cubit);
  return <>{builder(cubit, state)}</>;
}

/** Gives its holder to the views below and draws `builder` from every new state. */
export function InfiniteQueryWidget<R, T>({ create, builder }: InfiniteQueryWidgetProps<R, T>) {
  const cubit = useOwnedCubit(create);
  return (
    <InfiniteQueryWidgetContext.Provider value={cubit as InfiniteQueryWidgetCubit<unknown, unknown>}>
      <InfiniteQueryWidgetBody builder={builder} />
    </InfiniteQueryWidgetContext.Provider>
  );
}

/** Draws one kept item. */
export type ItemDrawer<T> = (item: T, index: number) => ReactNode;

/** Lays out the items: `refreshIndicatorListViewBuilder` or `refreshIndicatorMasonryGridViewBuilder`. */
export type InfiniteViewBuilder<R, T> = (
  items: readonly T[],
  drawItem: ItemDrawer<T>,
  cubit: InfiniteQueryWidgetCubit<R, T>,
  state: InfiniteQueryWidgetState<T>,
) => ReactNode;

/** A React key for an item; its index when not given. */
export type ItemKey<T> = (item: T, index: number) => Key;

export const _kDefaultLoadingBuilder = (): ReactNode => (
  <div className={styles.center} data-list-loading>
    <ActivityIndicator radius={10} />
  </div>
);

export function _kDefaultErrorBuilder<R, T>(
  cubit: InfiniteQueryWidgetCubit<R, T>,
  message: string,
): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.column} data-list-error>
        <span className={styles.listError}>{message}</span>
        <FilledButton className={styles.retrySmall} onClick={() => void cubit.refetch()}>
          <I18nText i18nKey="重试" />
        </FilledButton>
      </div>
    </div>
  );
}

export function kDefaultEmptyBuilder<R, T>(cubit: InfiniteQueryWidgetCubit<R, T>): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.column} data-list-empty>
        <I18nText className={styles.emptyText} i18nKey="没有更多数据了" />
        <TextButton onClick={() => void cubit.refetch()}>
          <I18nText i18nKey="刷新" />
        </TextButton>
      </div>
    </div>
  );
}

export interface InfiniteQueryWidgetBuilderProps<R, T> {
  create: () => InfiniteQueryWidgetCubit<R, T>;
  itemBuilder: (
    item: T,
    cubit: InfiniteQueryWidgetCubit<R, T>,
    state: InfiniteQueryWidgetState<T>,
  ) => ReactNode;
  viewBuilder: InfiniteViewBuilder<R, T>;
  errorBuilder?: (cubit: InfiniteQueryWidgetCubit<R, T>, message: string) => ReactNode;
  loadingBuilder?: () => ReactNode;
  emptyBuilder?: (cubit: InfiniteQueryWidgetCubit<R, T>) => ReactNode;
  /** Placed around whatever is chosen, when it gives a view. */
  wrapper?: (cubit: InfiniteQueryWidgetCubit<R, T>, view: ReactNode) => ReactNode | undefined;
}

/**
 * A paged list with its loading, empty and error views: the error replaces the list, the loading view
 * shows only while there are no items yet.
 */
export function InfiniteQueryWidgetBuilder<R, T>({
  create,
  itemBuilder,
  viewBuilder,
  errorBuilder = _kDefaultErrorBuilder,
  loadingBuilder = _kDefaultLoadingBuilder,
  emptyBuilder = kDefaultEmptyBuilder,
  wrapper,
}: InfiniteQueryWidgetBuilderProps<R, T>) {
  return (
    <InfiniteQueryWidget<R, T>
      create={create}
      builder={(cubit, state) => {
        let view: ReactNode;
        if (state.error !== undefined) view = errorBuilder(cubit, state.error);
        else if (state.isLoading && state.data.length === 0) view = loadingBuilder();
        else if (state.data.length === 0) view = emptyBuilder(cubit);
        else view = viewBuilder(state.data, (item) => itemBuilder(item, cubit, state), cubit, state);
        const wrapped = wrapper?.(cubit, view);
        return wrapped ?? view;
      }}
    />
  );
}
