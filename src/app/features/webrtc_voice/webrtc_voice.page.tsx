import { type KeyboardEvent, useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import type { PageProps } from '@/app/navigation/page_table';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { WebRTCVoicePageRoute } from '@/app/routes/app_routes';
import { blurFocus } from '@/widgets/form/blur_focus';
import { PageAppBar } from '@/widgets/page_app_bar';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { builtInIceSettings, iceConfiguration } from './webrtc_ice_servers';
import { WebRTCVoiceCubit } from './webrtc_voice.cubit';
import styles from './webrtc_voice.module.css';

/** The microphone, outlined. */
function MicrophoneOutline() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <rect x="8.5" y="2.75" width="7" height="12" rx="3.5" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M5 11.5a7 7 0 0 0 14 0M12 18.5v2.75"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A touch on the circle starts a new connection, without waiting for it: its failures go to the
 * uncaught-failure handler, and a used-up quota reaches the app's quota sheets as an event. Touches
 * while a connection is being made are ignored.
 */
function TalkButton({ cubit }: { cubit: WebRTCVoiceCubit }) {
  const [connecting, setConnecting] = useState(false);
  const start = () => {
    if (connecting) return;
    setConnecting(true);
    void cubit.connect().finally(() => setConnecting(false));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    start();
  };
  return (
    <button
      type="button"
      className={styles.talk}
      aria-label="按住说话"
      aria-busy={connecting}
      data-testid="webrtc-voice-talk"
      onPointerDown={start}
      onKeyDown={onKeyDown}
    >
      <MicrophoneOutline />
    </button>
  );
}

/** The page of "/webrtc-voice": a voice call with the model over WebRTC, heard and never shown. */
export function WebRTCVoicePage({ route }: PageProps<WebRTCVoicePageRoute>) {
  const { apiRepository, platform } = useAppScope();
  const navigation = useNavigation<WebRTCVoicePageRoute>();
  const cubit = useOwnedCubit(
    () =>
      new WebRTCVoiceCubit({
        api: apiRepository,
        modelId: route.modelId,
        peerConnections: platform.peerConnection,
        system: platform.system,
        iceConfiguration: iceConfiguration(builtInIceSettings()),
      }),
  );
  return (
    <div className={styles.page} data-testid="webrtc-voice-page">
      <PageAppBar title="语音聊天" onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      {/* The call shows no transcript: the list stays empty. */}
      <ul className={styles.messages} onTouchMove={blurFocus} />
      <div className={styles.bottomBar}>
        <span className={styles.hint}>按住说话</span>
        <TalkButton cubit={cubit} />
      </div>
    </div>
  );
}
