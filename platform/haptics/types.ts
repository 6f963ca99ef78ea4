export type HapticStyle = 'light' | 'impactLight' | 'medium' | 'heavy' | 'success' | 'error';

/** "given" when the feedback was made; "not available" where the platform or the phone has none. */
export type HapticOutcome = 'given' | 'not available';

/** One haptic feedback. Never fails. */
export type TriggerHaptic = (style?: HapticStyle | string) => Promise<HapticOutcome>;
