/**
 * A double of expo-linking's Android module (expo-linking 57.0.14), written
 * from its Kotlin sources:
 * - android/src/main/java/expo/modules/linking/ExpoLinkingModule.kt
 *   lines 10-13: the address lives in a companion object (a static field), so
 *   it outlives a reload of the script; `reloadScript` keeps it.
 *   lines 22-24: getLinkingURL returns it; lines 26-28: clearInitialURL sets
 *   it to null.
 * - LinkingReactActivityLifecycleListener.kt lines 10-17 and 19-25: the
 *   activity's creation and every new intent store the intent's address
 *   (an intent without one changes nothing) and tell the listeners.
 * - build/Linking.js lines 143-152: useLinkingURL starts each run of the
 *   script from getLinkingURL and follows the "onURLReceived" events.
 */
export class NativeLinkingDouble {
  private initialURL: string | null = null;
  private observers = new Set<(url: string) => void>();

  /** The activity is created for an intent (a cold start). */
  activityCreated(intentData: string | null): void {
    this.receive(intentData);
  }

  /** A further intent reaches the running activity. */
  newIntent(intentData: string | null): void {
    this.receive(intentData);
  }

  private receive(url: string | null): void {
    if (url === null) return;
    this.initialURL = url;
    for (const observer of this.observers) observer(url);
  }

  getLinkingURL(): string | null {
    return this.initialURL;
  }

  clearInitialURL(): void {
    this.initialURL = null;
  }

  addListener(observer: (url: string) => void): { remove(): void } {
    this.observers.add(observer);
    return { remove: () => this.observers.delete(observer) };
  }

  /**
   * The script is loaded again in the same process (an update's restart, the
   * crash screen's restart): the listeners of the old run are gone; the kept
   * address is not. Returns the address the new run's hook starts from.
   */
  reloadScript(): string | null {
    this.observers.clear();
    return this.getLinkingURL();
  }
}
