/** What an Android activity is started with, besides its action. */
export interface ActivityParams {
  /** the data address */
  data?: string;
  /** Android's intent flags, combined */
  flags?: number;
  /** the MIME type of the data */
  type?: string;
}

/**
 * Starts an Android activity by action. Resolves when the learner comes back
 * to the app; rejects when no activity takes the intent, or where there are
 * no Android activities (the web build).
 */
export type StartActivity = (action: string, params?: ActivityParams) => Promise<void>;
