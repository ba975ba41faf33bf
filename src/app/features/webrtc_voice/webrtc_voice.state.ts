import { screenState, value } from '@/base/entity/screen_state';

/** The WebRTC voice page's state: it starts so and never changes (the page shows no progress of its own). */
export class WebRTCVoiceState extends screenState('WebRTCVoiceState', {
  messages: value<readonly unknown[]>([]),
  isTranscripting: value(false),
  isConnected: value(false),
  isConnecting: value(false),
  isDisconnected: value(false),
  isSpeaking: value(false),
}) {}
