type Listener = () => void;

/** A model that screens listen to; it says when it changed by calling `notifyListeners`. */
export class Observable {
  #listeners = new Set<Listener>();
  #version = 0;
  #disposed = false;

  /** Increases on every notification, so a subscriber can tell that something changed. */
  get version(): number {
    return this.#version;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * Whether screens draw a notification before any other script runs. In the browser other
   * changes may be drawn a moment later, in steps; a model whose change closes screens (the
   * sign-in state) says true, so that work those screens leave behind finds them gone.
   */
  get drawnAtOnce(): boolean {
    return false;
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    // Those present when it starts; one removed meanwhile (its screen gone) is skipped.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }

  /**
   * Ends the model's life with its owner: listeners go and later notifications are dropped, so
   * work that finishes afterwards touches nothing on screen. Subclasses extend it to cancel work.
   */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
