/** The system Back button and leaving the app. */
export interface BackButtonSource {
  /**
   * Hears every press of the system Back button; gives the function that stops listening. While a
   * listener is registered the platform does not go back by itself.
   */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as Back at the root does. */
  exitApp(): Promise<void>;
}
