/** A one-shot completion signal. */
export class Completer<T = void> {
  private _completed = false;
  private _resolve!: (value: T) => void;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}

/** Completed once by the start-up gate; the router refreshes once when it does. */
export const AppInitializationCompleter = new Completer<void>();
