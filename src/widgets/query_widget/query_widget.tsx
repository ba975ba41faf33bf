import { createContext, type ReactNode, useContext } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { ActivityIndicator } from '../activity_indicator';
import { FilledButton } from '../buttons/filled_button';
import { I18nText } from '../i18n_text';
import { useOwnedCubit } from '../use_owned_cubit';
import type { QueryWidgetCubit } from './query_widget.cubit';
import styles from './query_widget.module.css';
import type { QueryWidgetState } from './query_widget.state';

const QueryWidgetContext = createContext<QueryWidgetCubit<unknown> | null>(null);

/** The holder of the nearest `QueryWidget` above this view. */
export function useQueryWidgetCubit<T>(): QueryWidgetCubit<T> {
  const cubit = useContext(QueryWidgetContext);
  if (!cubit) throw new Error('useQueryWidgetCubit outside of a QueryWidget');
  return cubit as QueryWidgetCubit<T>;
}

export interface QueryWidgetProps<T> {
  /** Makes the holder, at the view's first render; the view closes it when it goes. */
  create: () => QueryWidgetCubit<T>;
  builder: (state: QueryWidgetState<T>) => ReactNode;
}

function QueryWidgetBody<T>({ builder }: { builder: (state: QueryWidgetState<T>) => ReactNode }) {
  const state = useCubit(useQueryWidgetCubit<T>());
  return <>{builder(state)}</>;
}

/** Gives its holder to the views below and draws `builder` from every new state. */
export function QueryWidget<T>({ create, builder }: QueryWidgetProps<T>) {
  const cubit = useOwnedCubit(create);
  return (
    <QueryWidgetContext.Provider value={cubit as QueryWidgetCubit<unknown>}>
      <QueryWidgetBody builder={builder} />
    </QueryWidgetContext.Provider>
  );
}

function DefaultFetchingView() {
  return (
    <div className={styles.center} data-query-loading>
      <ActivityIndicator radius={10} />
    </div>
  );
}

function DefaultErrorView({ message }: { message: string }) {
  const cubit = useQueryWidgetCubit();
  return (
    <div className={styles.center}>
      <div className={styles.column} data-query-error>
        <span className={styles.message}>{message}</span>
        <FilledButton onClick={() => void cubit.refetch()}>
          <I18nText i18nKey="重试" />
        </FilledButton>
      </div>
    </div>
  );
}

export const _kDefaultFetchingBuilder = (): ReactNode => <DefaultFetchingView />;
export const _kDefaultErrorBuilder = (message: string): ReactNode => <DefaultErrorView message={message} />;

export interface QueryWidgetMapProps<T> {
  create: () => QueryWidgetCubit<T>;
  /** Draws the loaded value. */
  builder: (data: T) => ReactNode;
  errorBuilder?: (message: string) => ReactNode;
  loadingBuilder?: () => ReactNode;
}

/**
 * A `QueryWidget` that shows the value once there is one (also through later reloads and failures),
 * else the failure's message with "重试", else the indicator.
 */
export function QueryWidgetMap<T>({
  create,
  builder,
  errorBuilder = _kDefaultErrorBuilder,
  loadingBuilder = _kDefaultFetchingBuilder,
}: QueryWidgetMapProps<T>) {
  return (
    <QueryWidget<T>
      create={create}
      builder={(state) => {
        if (state.data !== undefined && state.data !== null) return builder(state.data);
        if (state.error !== undefined) return errorBuilder(state.error);
        return loadingBuilder();
      }}
    />
  );
}
