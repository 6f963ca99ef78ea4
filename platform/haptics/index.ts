import type { TriggerHaptic } from './types';

/**
 * Web build: no haptics. Browsers that could vibrate block it outside a tap
 * (with a console error), so nothing is asked of them.
 */
export const triggerHaptic: TriggerHaptic = async () => 'not available';
