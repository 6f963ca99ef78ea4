import { clock } from '@/platform/clock';
import { useFeedStore } from '@/stores/use-feed-store';
import { useOnboardingStore } from '@/stores/use-onboarding-store';
import { useUserStore } from '@/stores/use-user-store';
import type { LanguageSavePorts } from './language-save';

/** What the calling screen brings: the signed service client, the user session's reload and the request cache. */
export type LanguageSaveSession = Pick<LanguageSavePorts, 'updateAccountLangs' | 'reloadAccount' | 'dropActionAnswers'>;

/** The one place where saving the language pair meets the app's stores and clock. */
export function appLanguageSavePorts(session: LanguageSaveSession): LanguageSavePorts {
  return {
    getUser: () => useUserStore.getState().user,
    deviceHasCompletedOnboarding: () => useOnboardingStore.getState().deviceHasCompletedOnboarding,
    setUser: (record) => useUserStore.getState().setUser(record),
    resetFeed: () => useFeedStore.getState().reset(),
    now: () => clock.now(),
    ...session,
  } satisfies LanguageSavePorts;
}
