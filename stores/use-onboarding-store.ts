/*
 * Remembers between runs whether the method story was seen and whether this device completed
 * onboarding. Both flags start false, so wait for `isHydrated` before reading false as "not yet".
 */
import { createPersistedStore } from './persisted';

export interface OnboardingStoreState {
  hasSeenMethodStory: boolean;
  deviceHasCompletedOnboarding: boolean;
  isHydrated: boolean;
  setHasSeenMethodStory: (flag: boolean) => void;
  setDeviceHasCompletedOnboarding: (flag: boolean) => void;
  setHydrated: (flag: boolean) => void;
  /** clears the story flag; the device's demo mark survives logins and logouts */
  reset: () => void;
}

export const useOnboardingStore = createPersistedStore<OnboardingStoreState>(
  {
    name: 'onboarding-storage',
    hydrationFlag: 'isHydrated',
    // `isHydrated` is left out because it describes the current run; a saved true would claim
    // loaded state too early.
    partialize: (s) => ({ hasSeenMethodStory: s.hasSeenMethodStory, deviceHasCompletedOnboarding: s.deviceHasCompletedOnboarding }),
  },
  (set) => ({
    hasSeenMethodStory: false,
    deviceHasCompletedOnboarding: false,
    isHydrated: false,
    setHasSeenMethodStory: (hasSeenMethodStory) => set({ hasSeenMethodStory }),
    setDeviceHasCompletedOnboarding: (deviceHasCompletedOnboarding) => set({ deviceHasCompletedOnboarding }),
    setHydrated: (isHydrated) => set({ isHydrated }),
    reset: () => set({ hasSeenMethodStory: false }),
  }),
);
