/**
 * A module fetched on first need and kept: `value` is there once it has arrived, so later uses are
 * synchronous. A failed fetch (offline before the app was installed) is tried again on the next need.
 */
export class LazyModule<T> {
  value: T | undefined = undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly fetchModule: () => Promise<T>) {}

  load(): Promise<T> {
    this.pending ??= this.fetchModule().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
