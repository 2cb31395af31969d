/** The system's back action: the phone's back button, or the browser's back. */
export interface SystemBack {
  /** Calls the handler on every back press; answers a function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (phone); a browser tab stays where it is. */
  exit(): void;
}
