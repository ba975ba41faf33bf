import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from './activity_indicator';
import styles from './async_task_button.module.css';
import { FilledButton } from './buttons/filled_button';
import { IconButton } from './buttons/icon_button';
import { TextButton } from './buttons/text_button';

/** What `builder` draws from. */
export interface AsyncTaskButtonState {
  readonly busy: boolean;
  /** Disabled or busy. */
  readonly inactive: boolean;
  /** Absent when disabled; while busy it is still given and ignores presses itself. */
  readonly onPress: (() => void) | undefined;
}

export interface AsyncTaskButtonProps<T, E> {
  disabled?: boolean;
  /** The task. */
  onPressed: () => Promise<T>;
  onSuccess?: (result: T) => void;
  /** Gets the failure unchanged; most screens pass `toastError`. */
  onError?: (error: E) => void;
  builder: (state: AsyncTaskButtonState) => ReactNode;
}

/** A look for the ready-made forms: extra class and inline style over the theme's button. */
export interface AsyncTaskButtonStyle {
  className?: string;
  style?: CSSProperties;
}

/**
 * Runs an asynchronous task when pressed and ignores presses until it ends. A failure goes to `onError`
 * and is then passed on, unawaited, to the app's handler of uncaught failures.
 */
export function AsyncTaskButton<T, E = unknown>({
  disabled = false,
  onPressed,
  onSuccess,
  onError,
  builder,
}: AsyncTaskButtonProps<T, E>) {
  const [busy, setBusy] = useState(false);
  // The flag is read by the press itself, so a second press in the same frame is ignored too.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ onPressed, onSuccess, onError });
  latest.current = { onPressed, onSuccess, onError };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const executor = useCallback(async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const { onPressed: task, onSuccess: success, onError: failure } = latest.current;
    try {
      const result = await task();
      if (mounted.current) success?.(result);
    } catch (error) {
      if (mounted.current) failure?.(error as E);
      throw error;
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const onPress = useCallback(() => {
    void executor();
  }, [executor]);

  return <>{builder({ busy, inactive: disabled || busy, onPress: disabled ? undefined : onPress })}</>;
}

interface ElevatedProps<T, E> extends AsyncTaskButtonStyle {
  label: ReactNode;
  onPressed: () => Promise<T>;
  disabled?: boolean;
  onError?: (error: E) => void;
  onSuccess?: (result: T) => void;
}

/** A filled button; while busy an indicator leads the label. */
function ElevatedAsyncTaskButton<T, E = unknown>({
  label,
  onPressed,
  disabled,
  onError,
  onSuccess,
  className,
  style,
}: ElevatedProps<T, E>) {
  return (
    <AsyncTaskButton<T, E>
      disabled={disabled}
      onPressed={onPressed}
      onError={onError}
      onSuccess={onSuccess}
      builder={({ busy, inactive, onPress }) => (
        <FilledButton
          className={className}
          style={style}
          disabled={onPress === undefined}
          faded={inactive}
          aria-busy={busy}
          onClick={onPress}
        >
          {busy && (
            <ActivityIndicator
              radius={9}
              color="var(--btn-fg-disabled, var(--velto-filled-button-fg-disabled, var(--velto-on-primary)))"
            />
          )}
          {label}
        </FilledButton>
      )}
    />
  );
}

interface IconProps<T, E> extends AsyncTaskButtonStyle {
  icon: ReactNode;
  onPressed: () => Promise<T>;
  onError?: (error: E) => void;
  onSuccess?: (result: T) => void;
  /** Accessible name of the icon-only button. */
  label?: string;
}

/** An icon button; while busy the icon gives way to an indicator over the same area. */
function IconAsyncTaskButton<T, E = unknown>({
  icon,
  onPressed,
  onError,
  onSuccess,
  className,
  style,
  label,
}: IconProps<T, E>) {
  return (
    <AsyncTaskButton<T, E>
      onPressed={onPressed}
      onError={onError}
      onSuccess={onSuccess}
      builder={({ busy, inactive, onPress }) => (
        <IconButton
          className={className}
          style={style}
          faded={inactive}
          aria-busy={busy}
          aria-label={label}
          onClick={onPress}
        >
          <span className={styles.iconStack}>
            <span className={busy ? styles.hiddenLayer : undefined}>{icon}</span>
            <span
              className={[styles.indicatorSlot, busy ? undefined : styles.hiddenLayer]
                .filter(Boolean)
                .join(' ')}
            >
              <ActivityIndicator radius={10} />
            </span>
          </span>
        </IconButton>
      )}
    />
  );
}

interface TextProps<T> {
  text: ReactNode;
  onPressed: () => Promise<T>;
}

/** A compact text button; while busy a 16 × 16 indicator leads the text. */
function TextAsyncTaskButton<T>({ text, onPressed }: TextProps<T>) {
  return (
    <AsyncTaskButton<T>
      onPressed={onPressed}
      builder={({ busy, inactive, onPress }) => (
        <TextButton compact faded={inactive} aria-busy={busy} onClick={onPress}>
          {busy ? (
            <span className={styles.textBusy}>
              <ActivityIndicator radius={8} color="var(--velto-primary)" />
              {text}
            </span>
          ) : (
            text
          )}
        </TextButton>
      )}
    />
  );
}

AsyncTaskButton.elevated = ElevatedAsyncTaskButton;
AsyncTaskButton.icon = IconAsyncTaskButton;
AsyncTaskButton.text = TextAsyncTaskButton;
