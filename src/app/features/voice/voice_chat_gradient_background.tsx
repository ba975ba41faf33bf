import type { ReactNode } from 'react';
import styles from './voice_chat_gradient_background.module.css';

/** The voice page's backdrop: a dark gradient, with the model's picture blurred over it when given. */
export function VoiceChatGradientBackground({
  backgroundImageUrl,
  children,
}: {
  backgroundImageUrl?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.background}>
      {backgroundImageUrl && (
        <div className={styles.picture} data-testid="voice-background-picture">
          <img src={backgroundImageUrl} alt="" referrerPolicy="no-referrer" draggable={false} />
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
