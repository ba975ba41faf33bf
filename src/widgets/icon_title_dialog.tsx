import type { ReactNode } from 'react';
import styles from './icon_title_dialog.module.css';

export interface IconTitleDialogProps {
  title: ReactNode;
  content: ReactNode;
  /** Stretched to the card's inner width; closes the dialog itself. */
  mainAction: ReactNode;
  /** A picture above the title. */
  icon?: ReactNode;
  /** Under the main action, in order. */
  actions?: ReactNode[];
}

/** The body of the notice and confirmation dialogs; it has no buttons or close logic of its own. */
export function IconTitleDialog({ title, content, mainAction, icon, actions }: IconTitleDialogProps) {
  return (
    <>
      <div className={styles.backdrop} />
      <div className={styles.card} data-icon-title-dialog>
        {icon !== undefined && <div className={styles.icon}>{icon}</div>}
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.content}>{content}</p>
        <div className={styles.mainAction}>{mainAction}</div>
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </div>
    </>
  );
}
