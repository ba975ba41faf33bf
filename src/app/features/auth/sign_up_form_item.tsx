import { type ReactNode, type Ref, useCallback, useId, useImperativeHandle, useRef, useState } from 'react';
import type { TextFieldController } from '@/widgets/form/text_field_controller';
import {
  handleInputAction,
  type InputAction,
  type KeyboardKind,
  keyboardAttributes,
} from '@/widgets/form/text_input_kind';
import { CheckCircleIcon, ErrorMarkIcon } from './auth_icons';
import styles from './sign_up_form_item.module.css';

/** What the field's owner can do with it: run its validator now, so its text shows. */
export interface FormFieldHandle {
  /** True when the validator gives no text. */
  validate(): boolean;
}

/**
 * When the validator runs by itself: when the field loses focus, or at every edit by the user (then
 * also at every redraw, so a text the owner cleared goes at once).
 */
export type AutovalidateMode = 'onUnfocus' | 'onUserInteraction';

export interface SignUpFormItemProps {
  /** Lets the owner run the validator. */
  readonly fieldKey?: Ref<FormFieldHandle>;
  /** Green edges and check mark when true, the error mark when false, nothing when null. */
  readonly valid?: boolean | null;
  /** Shown as it is: callers translate it. */
  readonly label: string;
  readonly hiddenText?: boolean;
  readonly validator?: (value: string) => string | null;
  readonly hint?: string;
  readonly keyboardType?: KeyboardKind;
  readonly onChange?: (text: string) => void;
  readonly inputAction?: InputAction;
  readonly controller?: TextFieldController;
  /** Takes the place of the end mark; the edges still follow `valid`. */
  readonly suffixButton?: ReactNode;
  readonly autofillHint?: string;
  readonly autovalidateMode?: AutovalidateMode;
}

/** A labelled pill-shaped field of the sign-up, reset and invite-code screens. */
export function SignUpFormItem({
  fieldKey,
  valid = null,
  label,
  hiddenText = false,
  validator,
  hint,
  keyboardType = 'text',
  onChange,
  inputAction = 'next',
  controller,
  suffixButton,
  autofillHint = 'username',
  autovalidateMode = 'onUnfocus',
}: SignUpFormItemProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const [checkedText, setCheckedText] = useState<string | null>(null);
  // In "onUserInteraction" mode, once the user edited or the owner validated, the text follows the
  // validator at every redraw.
  const [live, setLive] = useState(false);
  const [, redraw] = useState(0);

  const run = useCallback(() => validator?.(input.current?.value ?? '') ?? null, [validator]);

  useImperativeHandle(
    fieldKey,
    () => ({
      validate: () => {
        const text = run();
        setCheckedText(text);
        if (autovalidateMode === 'onUserInteraction') setLive(true);
        redraw((n) => n + 1);
        return text === null;
      },
    }),
    [run, autovalidateMode],
  );

  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      controller?.attach(element);
    },
    [controller],
  );

  const errorText = autovalidateMode === 'onUserInteraction' && live ? run() : checkedText;
  const stateClass = errorText !== null ? styles.error : valid === true ? styles.valid : undefined;

  let end: ReactNode = null;
  if (suffixButton !== undefined && suffixButton !== null) end = suffixButton;
  else if (valid === true)
    end = (
      <span className={styles.checkMark} data-mark="valid">
        <CheckCircleIcon size={18} />
      </span>
    );
  else if (valid === false)
    end = (
      <span className={styles.errorMark} data-mark="invalid">
        <ErrorMarkIcon size={18} />
      </span>
    );

  return (
    <div className={styles.item}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={[styles.field, stateClass].filter(Boolean).join(' ')} data-valid={String(valid)}>
        <input
          id={id}
          ref={attach}
          className={styles.input}
          type={hiddenText ? 'password' : 'text'}
          placeholder={hint}
          autoComplete={autofillHint}
          enterKeyHint={inputAction}
          aria-invalid={errorText !== null}
          aria-describedby={errorText !== null ? `${id}-error` : undefined}
          {...keyboardAttributes(keyboardType)}
          onKeyDown={(event) => handleInputAction(inputAction, event)}
          onChange={(event) => {
            if (autovalidateMode === 'onUserInteraction') setLive(true);
            onChange?.(event.currentTarget.value);
            redraw((n) => n + 1);
          }}
          onBlur={() => {
            if (autovalidateMode === 'onUnfocus') setCheckedText(run());
          }}
        />
        {end !== null && <span className={suffixButton ? styles.suffixButton : styles.endMark}>{end}</span>}
      </div>
      {errorText !== null && (
        <p id={`${id}-error`} className={styles.errorText} role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
