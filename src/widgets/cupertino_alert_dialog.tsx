import { type ReactNode, useState } from 'react';
import styles from './cupertino_alert_dialog.module.css';

export interface CupertinoAlertAction {
  readonly label: ReactNode;
  /** Drawn in red: the action destroys something. */
  readonly destructive?: boolean;
  /** While a returned promise runs, every action of the dialog is disabled. */
  readonly onPress: () => unknown;
}

export interface CupertinoAlertDialogProps {
  readonly title: ReactNode;
  readonly content?: ReactNode;
  readonly actions: readonly CupertinoAlertAction[];
}

/** The iOS alert: a centred title (and text) over a row of actions split by hairlines. */
export function CupertinoAlertDialog({ title, content, actions }: CupertinoAlertDialogProps) {
  const [busy, setBusy] = useState(false);
  const press = (action: CupertinoAlertAction) => {
    if (busy) return;
    const running = action.onPress();
    if (!(running instanceof Promise)) return;
    setBusy(true);
    // The action handles its own failure; the dialog only stops waiting.
    void running.then(
      () => setBusy(false),
      () => setBusy(false),
    );
  };
  return (
    <div className={styles.alert} role="alertdialog" aria-busy={busy} data-cupertino-alert>
      <div className={styles.text}>
        <div className={styles.title}>{title}</div>
        {content !== undefined && <div className={styles.content}>{content}</div>}
      </div>
      <div className={actions.length > 2 ? styles.actionsColumn : styles.actions}>
        {actions.map((action, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: actions are given in a fixed order
            key={index}
            type="button"
            className={[styles.action, action.destructive ? styles.destructive : undefined]
              .filter(Boolean)
              .join(' ')}
            disabled={busy}
            onClick={() => press(action)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
