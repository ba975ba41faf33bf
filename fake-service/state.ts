/**
 * The fake service's memory. Each area keeps its own slice, made from its seed on first use and
 * dropped on reset, so areas never step on each other.
 */
export class FakeState {
  private readonly slices = new Map<string, unknown>();

  slice<T>(name: string, seed: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed());
    return this.slices.get(name) as T;
  }

  reset(): void {
    this.slices.clear();
  }
}
