/** The app's comings and goings between background and foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is back in the foreground; gives the function that stops. */
  onResume(listener: () => void): () => void;
}
