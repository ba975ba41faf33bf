import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toLanguageTag } from '@/base/locale/app_locale';
import { toastError } from '@/base/toast/app_toast';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { playgroundDevelopmentWidgets } from '../playground/playground_development_widgets';
import { SwitchLangBottomSheet } from '../profile/switch_lang.sheet';
import styles from './debugger.module.css';
import { CheckboxListTile, ListTile } from './list_tiles';
import { kApiUrlPresets, kRealtimeUrlPresets, kStripeKeyPresets, kWebRTCUrlPresets } from './url_presets';
import { _buildUrlSettings } from './url_settings';

function DebuggerToolsRow() {
  const { t } = useI18n();
  const { appCubit } = useAppScope();
  const on = useCubit(appCubit, (state) => state.showDebuggerTools);
  return (
    <CheckboxListTile
      title={t('启动应用时显示调试按钮')}
      subtitle={t('会显示一个小小的调试按钮在屏幕上，可以拖拽可以点击，可以长按。')}
      value={on}
      testId="debugger-tools-row"
      onChanged={(value) => void appCubit.updateConfig({ showDebuggerTools: value })}
    />
  );
}

function LanguageRow() {
  const { t } = useI18n();
  const { appCubit } = useAppScope();
  const locale = useCubit(appCubit, (state) => state.locale);
  return (
    <ListTile
      title={t('语言')}
      subtitle={toLanguageTag(locale)}
      testId="debug-language-row"
      onTap={() => void SwitchLangBottomSheet.showOf()}
    />
  );
}

/**
 * The hidden debug settings: the button's start-up switch, the language, the four service settings
 * with their presets, and the developer pages. Everything it shows comes from the app settings.
 */
export function _SettingsSheet() {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its name keeps the leading underscore
  const { t } = useI18n();
  // biome-ignore lint/correctness/useHookAtTopLevel: as above
  const { appCubit, authCubit } = useAppScope();
  const update = (change: Parameters<typeof appCubit.updateConfig>[0]) => void appCubit.updateConfig(change);
  return (
    <div className={styles.sheetList} data-testid="debug-settings-sheet">
      <DebuggerToolsRow />
      <LanguageRow />
      {_buildUrlSettings({
        title: 'Stripe Publishable Key',
        select: (state) => state.stripePublishableKey,
        presets: kStripeKeyPresets,
        kind: 'key',
        // The app-wide reaction hands a new key to the card payment service.
        onUrlChanged: (value) => update({ stripePublishableKey: value }),
      })}
      {_buildUrlSettings({
        title: 'API URL',
        select: (state) => state.apiBaseUrl,
        presets: kApiUrlPresets,
        kind: 'web',
        onUrlChanged: (value) => {
          // The old session's token must never reach the new address: it is gone from the store
          // before the first request there starts.
          authCubit
            .signOutAndForget()
            .then(() => appCubit.updateConfig({ apiBaseUrl: value }))
            .catch(toastError);
        },
      })}
      {_buildUrlSettings({
        title: 'Realtime API URL',
        select: (state) => state.realtimeBaseUrl,
        presets: kRealtimeUrlPresets,
        kind: 'socket',
        onUrlChanged: (value) => update({ realtimeBaseUrl: value }),
      })}
      {_buildUrlSettings({
        title: 'WebRTC API URL',
        select: (state) => state.webRTCEndpoint,
        presets: kWebRTCUrlPresets,
        kind: 'web',
        onUrlChanged: (value) => update({ webRTCEndpoint: value }),
      })}
      <h3 className={styles.experimental}>{t('实验性特性')}</h3>
      {playgroundDevelopmentWidgets()}
    </div>
  );
}

/**
 * Opens the sheet on the root navigator at 80 % of the screen; it rests at 25 %, 40 % and 80 % and
 * never fills the screen.
 */
export function showSettingsSheet(): Promise<unknown> {
  return showCustomBottomSheet(() => <_SettingsSheet />, {
    title: 'Debug settings',
    snapPoints: [0.25, 0.4, 0.8],
  });
}
