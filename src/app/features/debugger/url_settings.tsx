import type { ReactNode } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import type { AppState } from '../app/app.state';
import type { SettingKind } from './address_check';
import styles from './debugger.module.css';
import { CheckboxListTile, ListTile } from './list_tiles';
import type { UrlPreset } from './url_presets';
import { showUrlSettingDialog } from './url_setting.dialog';

export interface UrlSettingsOptions {
  /** Applies a value (a preset's or a typed one), also one equal to the current value. */
  readonly onUrlChanged: (value: string) => void;
  /** The setting's field of the app settings. */
  readonly select: (state: AppState) => string;
  readonly title: string;
  readonly presets: readonly UrlPreset[];
  readonly kind: SettingKind;
}

/** The setting's row: its current value; a tap edits it in a dialog. */
function UrlSettingRow({ onUrlChanged, select, title, kind }: UrlSettingsOptions) {
  const { appCubit } = useAppScope();
  const value = useCubit(appCubit, select);
  return (
    <ListTile
      title={title}
      subtitle={value}
      testId={`url-setting-${title}`}
      onTap={async () => {
        const typed = await showUrlSettingDialog(title, select(appCubit.state), kind);
        if (typed !== undefined) onUrlChanged(typed);
      }}
    />
  );
}

/** The presets as a choice: the one equal to the current value is ticked; a change of any box applies. */
function UrlPresetList({ onUrlChanged, select, title, presets }: UrlSettingsOptions) {
  const { appCubit } = useAppScope();
  const value = useCubit(appCubit, select);
  return (
    <div className={styles.presets}>
      {presets.map((preset) => (
        <CheckboxListTile
          key={preset.name}
          dense
          className={styles.preset}
          title={preset.name}
          subtitle={preset.value}
          value={value === preset.value}
          testId={`url-preset-${title}-${preset.name}`}
          onChanged={() => onUrlChanged(preset.value)}
        />
      ))}
    </div>
  );
}

/** One address setting of the debug sheet: its row, its presets and a divider. */
export function _buildUrlSettings(options: UrlSettingsOptions): ReactNode[] {
  return [
    <UrlSettingRow key={`${options.title}-row`} {...options} />,
    <UrlPresetList key={`${options.title}-presets`} {...options} />,
    <hr key={`${options.title}-divider`} className={styles.divider} />,
  ];
}
