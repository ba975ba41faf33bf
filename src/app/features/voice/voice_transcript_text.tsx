import styles from './ws_voice.module.css';

/**
 * The assistant's words in a transcript bubble, selectable. Drawn as plain text (never as HTML) until
 * the streamed Markdown view of the text chat takes its place.
 */
export function VoiceTranscriptText({ text }: { text: string; streaming?: boolean }) {
  return <div className={styles.assistantText}>{text}</div>;
}
