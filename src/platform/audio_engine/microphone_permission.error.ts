import { FormatError } from '@/base/errors/format_error';
import { tr } from '@/base/i18n/i18n_extension';

/** The microphone may not be used; its message, meant for the user, is shown as it stands. */
export class MicrophonePermissionError extends FormatError {
  constructor() {
    super(tr('Velto需要使用您的麦克风来录音，以便进行语音聊天'));
  }
}
