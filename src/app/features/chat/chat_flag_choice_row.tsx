import { useI18n } from '@/base/i18n/use_i18n';
import { kChatFlagReasoning, kChatFlagSearch } from '@/network/api/chat.api';
import type { SvgGenImage } from '@/resource/asset_gen_image';
import { Assets } from '@/resource/assets.gen';
import { useVeltoTheme } from '@/widgets/theme_scope';
import { useChatEnvironment } from './chat_environment';
import styles from './chat_input.module.css';

const kChoices: readonly { bit: number; label: string; icon: SvgGenImage }[] = [
  { bit: kChatFlagSearch, label: '搜索', icon: Assets.images.chat.search },
  { bit: kChatFlagReasoning, label: '推理', icon: Assets.images.chat.reasoning },
];

// A toggle's buzz: short and soft.
const kToggleVibrationMs = 100;
const kToggleAmplitude = 50;

export interface ChatFlagChoiceRowProps {
  /** The options chosen (bit 1 web search, bit 2 reasoning). */
  readonly flag: number;
  /** The options the model offers; only these get a chip. */
  readonly availableFlag: number;
  /** The options with one chip's bit flipped; the row shows what the host then gives back. */
  readonly onChanged: (flag: number) => void;
}

/** The answer-option chips of the input bar. */
export function ChatFlagChoiceRow({ flag, availableFlag, onChanged }: ChatFlagChoiceRowProps) {
  const { t } = useI18n();
  const { haptics } = useChatEnvironment();
  const dark = useVeltoTheme().brightness === 'dark';

  const changeFlag = async (next: number) => {
    onChanged(next);
    if (await haptics.hasVibrator()) await haptics.vibrate(kToggleVibrationMs, kToggleAmplitude);
  };

  return (
    <div className={styles.choices}>
      {kChoices
        .filter(({ bit }) => (availableFlag & bit) !== 0)
        .map(({ bit, label, icon }) => {
          const selected = (flag & bit) !== 0;
          return (
            <button
              key={bit}
              type="button"
              className={[
                styles.choice,
                dark ? styles.choiceDark : undefined,
                selected ? styles.selected : undefined,
              ]
                .filter(Boolean)
                .join(' ')}
              aria-pressed={selected}
              onClick={() => void changeFlag(flag ^ bit)}
            >
              {icon.svg({ width: 18, height: 18, colorFilter: 'currentColor' })}
              <span>{t(label)}</span>
            </button>
          );
        })}
    </div>
  );
}
