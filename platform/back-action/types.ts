/** A subscription to the system back action; `remove` ends it. */
export interface BackActionSubscription {
  remove(): void;
}

/**
 * Subscribes to the system back action. The latest subscriber is asked
 * first; a handler that returns true has handled the action, and nobody after
 * it (nor the platform's own default) sees it.
 */
export type OnBackAction = (handler: () => boolean) => BackActionSubscription;
