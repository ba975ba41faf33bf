import { useEffect, useState } from 'react';
import type { Stream } from '@/base/async/stream';
import { useI18n } from '@/base/i18n/use_i18n';
import { VolumeStreamTransformer } from '@/platform/audio_engine/volume_stream.transformer';
import { VoiceStatus } from './voice.state';
import styles from './voice_chat_controller.module.css';
import { CloseIcon, MicIcon, StopSquareIcon } from './voice_icons';
import { levelBarHeight } from './wave_timing';

export interface VoiceChatControllerProps {
  readonly isSelfAiModel: boolean;
  /** The assistant answers: an answer is being made or is still audible. */
  readonly responding: boolean;
  readonly isMicMuted: boolean;
  readonly status: VoiceStatus;
  readonly onInterrupt: () => void;
  readonly onHangUp: () => void;
  readonly onToggleMic: () => void;
  /** The microphone level in dBFS, every 50 ms. */
  readonly recorderVolumeStream: Stream<number>;
}

/** Four white bars of the latest four microphone levels; the grouped stream is made once. */
function RecorderVolumeIndicator({ recorderVolumeStream }: { recorderVolumeStream: Stream<number> }) {
  const [levels, setLevels] = useState<readonly number[]>([0, 0, 0, 0]);
  useEffect(() => {
    // The grouping holds the levels between groups: one per showing of the bars, not per draw.
    const subscription =
      VolumeStreamTransformer.transformVolumeStream(recorderVolumeStream).listen(setLevels);
    return () => void subscription.cancel();
  }, [recorderVolumeStream]);
  return (
    <div className={styles.bars} data-testid="voice-level-bars">
      {levels.map((level, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four bars keep their places
        <span key={i} className={styles.levelBar} style={{ height: levelBarHeight(level) }} />
      ))}
    </div>
  );
}

/**
 * "打断" while the assistant answers (its square springs in again on every redraw of the bar), else the
 * microphone level with "你可以说话". One tap area, which interrupts only while the assistant answers.
 */
function InterruptionIndecator({
  status,
  responding,
  onInterrupt,
  recorderVolumeStream,
  rebuild,
}: Pick<VoiceChatControllerProps, 'status' | 'responding' | 'onInterrupt' | 'recorderVolumeStream'> & {
  /** Changes with every rebuild of the bar: the spring starts again. */
  rebuild: string;
}) {
  const { t } = useI18n();
  const visible = status === VoiceStatus.connected;
  return (
    <button
      type="button"
      className={`${styles.interruption} ${visible ? '' : styles.invisible}`}
      data-testid="voice-interrupt"
      data-responding={responding}
      tabIndex={visible ? 0 : -1}
      aria-hidden={!visible}
      onClick={() => {
        if (visible && responding) onInterrupt();
      }}
    >
      <span className={`${styles.face} ${responding ? styles.shown : ''}`}>
        <span className={styles.column50}>
          {responding && (
            <span key={rebuild} className={styles.spring}>
              <StopSquareIcon />
            </span>
          )}
          <span className={styles.label}>{t('打断')}</span>
        </span>
      </span>
      <span className={`${styles.face} ${responding ? '' : styles.shown}`}>
        <span className={styles.column}>
          {/* Only while shown: its bars move with every level, which would never let the page rest. */}
          {visible && <RecorderVolumeIndicator recorderVolumeStream={recorderVolumeStream} />}
          <span className={styles.label}>{t('你可以说话')}</span>
        </span>
      </span>
    </button>
  );
}

/** The bottom bar: microphone, interruption and hang-up while connected; else the hang-up alone. */
export function VoiceChatController(props: VoiceChatControllerProps) {
  const { t } = useI18n();
  const { isSelfAiModel, isMicMuted, status, onHangUp, onToggleMic } = props;
  const connected = status === VoiceStatus.connected;
  const look = isSelfAiModel ? styles.own : styles.market;
  const hangUp = (
    <button
      type="button"
      className={`${styles.round} ${styles.hangUp} ${look}`}
      aria-label={t('挂断')}
      data-testid="voice-hang-up"
      onClick={onHangUp}
    >
      <CloseIcon />
    </button>
  );
  return (
    <div className={styles.controller} data-testid="voice-controller" data-connected={connected}>
      <div className={`${styles.layer} ${connected ? styles.shown : ''}`} aria-hidden={!connected}>
        <button
          type="button"
          className={`${styles.round} ${styles.mic} ${look}`}
          aria-label={t(isMicMuted ? '打开麦克风' : '关闭麦克风')}
          aria-pressed={isMicMuted}
          data-testid="voice-mic"
          tabIndex={connected ? 0 : -1}
          onClick={onToggleMic}
        >
          <MicIcon off={isMicMuted} />
        </button>
        <InterruptionIndecator
          {...props}
          rebuild={`${isSelfAiModel}-${props.responding}-${isMicMuted}-${status}`}
        />
        {connected && hangUp}
      </div>
      <div
        className={`${styles.layer} ${styles.alone} ${connected ? '' : styles.shown}`}
        aria-hidden={connected}
      >
        {!connected && hangUp}
      </div>
    </div>
  );
}
