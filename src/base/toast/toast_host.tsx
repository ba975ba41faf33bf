import { Toaster } from 'sonner';
import { kToastDuration } from './app_toast';
import styles from './toast_host.module.css';

/**
 * Where the toasts of `toastError` and `toastSuccess` appear: at the top, over everything. Mounted
 * once at the root of the app. Error toasts get the red look with an error icon, success toasts the
 * green look with a check-circle.
 */
export function ToastHost() {
  return (
    <Toaster
      position="top-center"
      richColors
      expand
      duration={kToastDuration}
      className={styles.host}
      toastOptions={{ closeButton: false }}
    />
  );
}
