import type { ReactNode } from 'react';
import { useId } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import styles from './form_item.module.css';
import type { TextFieldController } from './text_field_controller';
import {
  handleInputAction,
  type InputAction,
  type KeyboardKind,
  keyboardAttributes,
} from './text_input_kind';

export interface FormItemProps {
  /** A translation key. */
  readonly label: string;
  readonly leading: ReactNode;
  readonly suffix?: ReactNode;
  readonly controller: TextFieldController;
  readonly keyboardType: KeyboardKind;
  readonly inputAction?: InputAction;
  readonly hiddenText?: boolean;
  /** "username" for the address; password fields give their own hint. */
  readonly autofillHint?: string;
  readonly onChange: (text: string) => void;
}

/** A labelled field in a pill-shaped frosted box, as on the sign-in form. */
export function FormItem({
  label,
  leading,
  suffix,
  controller,
  keyboardType,
  inputAction = 'next',
  hiddenText = false,
  autofillHint = 'username',
  onChange,
}: FormItemProps) {
  const { t } = useI18n();
  const id = useId();
  return (
    <div className={styles.item}>
      <label className={styles.label} htmlFor={id}>
        {t(label)}
      </label>
      <div className={styles.box}>
        {/* The sign-in decoration: the theme's outline, a pill edge for the focused error. */}
        <div className={styles.inputDecoration}>
          <span className={styles.prefix}>{leading}</span>
          <input
            id={id}
            ref={controller.attach}
            className={styles.input}
            type={hiddenText ? 'password' : 'text'}
            autoComplete={autofillHint}
            enterKeyHint={inputAction}
            {...keyboardAttributes(keyboardType)}
            onKeyDown={(event) => handleInputAction(inputAction, event)}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
          {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
        </div>
      </div>
    </div>
  );
}
