// The views listening to a connection's state. A view that throws is logged and the others still
// hear the change: one broken view must not stop the rest, nor the link or the demo behind them.
export class StateListeners {
  readonly #listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it again. */
  add(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
