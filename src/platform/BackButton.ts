/** The system back button (Android) or the browser's back. */
export interface BackButton {
  /** One handler at a time: the app's navigator. Returns the function that removes it. */
  setHandler(handler: () => void): () => void;
  /** Leaves the app; in a browser there is nothing to leave and this does nothing. */
  exitApp(): void;
}
