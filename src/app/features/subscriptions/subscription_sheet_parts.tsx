import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import type { I18nLookup } from '@/base/i18n/use_i18n';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import type { MarketModelSubscribeResultEntity } from '@/network/entities/market_model_subscribe_result.entity';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { usePopupScope } from '@/widgets/popup_scope';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
// The buy and cancel buttons look like the recharge ones.
import recharge from '../payment/recharge.module.css';
import { SubscribeCubit } from './subscribe.cubit';
import type { SubscribeState } from './subscribe.state';

const SubscribeCubitContext = createContext<SubscribeCubit | null>(null);

/** The offer holder of the sheet this view is in. */
export function useSubscribeCubit(): SubscribeCubit {
  const cubit = useContext(SubscribeCubitContext);
  if (!cubit) throw new Error('useSubscribeCubit outside of a subscription sheet');
  return cubit;
}

/** Makes the sheet's offer holder for `modelId` and closes it with the sheet. */
export function SubscribeScope({ modelId, children }: { modelId: number; children: ReactNode }) {
  const { apiRepository } = useAppScope();
  const cubit = useOwnedCubit(() => new SubscribeCubit(apiRepository, modelId));
  return <SubscribeCubitContext.Provider value={cubit}>{children}</SubscribeCubitContext.Provider>;
}

/** The lines of what a subscription gives, in order: text chats and voice seconds when any, the period. */
export function rightsLines(state: SubscribeState, { tf }: Pick<I18nLookup, 'tf'>): string[] {
  const lines: string[] = [];
  if (state.textTime > 0) lines.push(tf('%i次文本对话', [state.textTime]));
  if (state.voiceTime > 0) lines.push(tf('%i秒语音通话', [state.voiceTime]));
  lines.push(tf('有效期%i天', [state.period]));
  return lines;
}

/** "当前积分": the app's balance while the offer reloads (points were just bought), else the offer's. */
export function useShownPoints(): number {
  const cubit = useSubscribeCubit();
  const { pointsCubit } = useAppScope();
  const balance = useCubit(pointsCubit, (state) => state.points);
  const { isLoading, userPoints } = useCubit(cubit, (state) => ({
    isLoading: state.isLoading,
    userPoints: state.userPoints,
  }));
  return isLoading ? balance : userPoints;
}

/** A failed offer load is shown once as an error toast and closes the sheet without an order. */
export function useCloseOnLoadFailure(): void {
  const cubit = useSubscribeCubit();
  const popup = usePopupScope();
  const error = useCubit(cubit, (state) => state.isError);
  useEffect(() => {
    if (error === undefined) return;
    toastError(error);
    if (!popup.closing) popup.close();
  }, [error, popup]);
}

/**
 * "立即购买": disabled while the offer loads; a purchase closes the sheet with its order, a failure
 * shows its message and leaves the sheet open (too few points open the recharge sheet meanwhile).
 */
export function BuyButton() {
  const { t } = useI18n();
  const cubit = useSubscribeCubit();
  const popup = usePopupScope<MarketModelSubscribeResultEntity>();
  const isLoading = useCubit(cubit, (state) => state.isLoading);
  return (
    <AsyncTaskButton<MarketModelSubscribeResultEntity>
      disabled={isLoading}
      onPressed={() => cubit.purchase()}
      onSuccess={(order) => popup.close(order)}
      onError={toastError}
      builder={({ busy, onPress }) => (
        <button
          type="button"
          className={recharge.buy}
          disabled={onPress === undefined}
          aria-busy={busy}
          data-testid="subscribe-buy"
          onClick={onPress}
        >
          {busy ? <ActivityIndicator radius={9} color="#fff" /> : t('立即购买')}
        </button>
      )}
    />
  );
}

/** "取消": closes the sheet without an order. */
export function CancelButton() {
  const { t } = useI18n();
  const popup = usePopupScope();
  return (
    <button
      type="button"
      className={recharge.cancel}
      data-testid="subscribe-cancel"
      onClick={() => popup.close()}
    >
      {t('取消')}
    </button>
  );
}
