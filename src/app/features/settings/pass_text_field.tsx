import { useState } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import type { TextFieldController } from '@/widgets/form/text_field_controller';
import { handleInputAction, keyboardAttributes } from '@/widgets/form/text_input_kind';
import styles from './pass_text_field.module.css';

export interface PassTextFieldProps {
  readonly controller: TextFieldController;
  /** The id its label points at. */
  readonly id: string;
  /** "current-password" for the old password, "new-password" for the new one. */
  readonly autofillHint: 'current-password' | 'new-password';
}

/** A password box of the password change; its text starts hidden, and its eye shows or hides it. */
export function PassTextField({ controller, id, autofillHint }: PassTextFieldProps) {
  const { t } = useI18n();
  const [hidden, setHidden] = useState(true);
  const eye = hidden ? Assets.images.profile.eyeOpen : Assets.images.profile.eyeHide;
  return (
    <div className={styles.box}>
      <span className={styles.icon}>
        {Assets.images.auth.signInPassword.image({ width: 20, height: 20 })}
      </span>
      <input
        id={id}
        ref={controller.attach}
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        maxLength={20}
        autoComplete={autofillHint}
        enterKeyHint="next"
        {...keyboardAttributes('visiblePassword')}
        onKeyDown={(event) => handleInputAction('next', event)}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={t(hidden ? '显示密码' : '隐藏密码')}
        aria-pressed={!hidden}
        onClick={() => setHidden((value) => !value)}
      >
        {eye.svg({ width: 20, height: 20 })}
      </button>
    </div>
  );
}
