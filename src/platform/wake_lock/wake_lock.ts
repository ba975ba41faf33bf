/** Keeps the screen on while a spoken conversation runs. */
export interface WakeLockService {
  /** Keeps the screen from dimming and sleeping until `disable`; calling it again changes nothing. */
  enable(): Promise<void>;
  /** Lets the screen sleep again. */
  disable(): Promise<void>;
}
