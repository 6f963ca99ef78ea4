/**
 * Holds the latest value a hook rendered with, for long-lived objects (the
 * loader, the controller) that must read it when they act, not when made.
 */
export class Latest<T> {
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}
