/** A broadcast stream: listeners get only what is published after they subscribe. */
export class Emitter<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this._closed) return () => undefined;
    // Wrapped so the same function may subscribe twice and unsubscribe each one on its own.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Publishing on a closed stream does nothing. */
  emit(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
