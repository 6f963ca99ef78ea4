import { isStoredNonGuest, type LanguagePair, type UserRecord } from '@/utils/model/records';
import { guestSetupRecord } from './language-setup';

/** What saving the language pair works over: the stored records, the service and the request cache. */
export interface LanguageSavePorts {
  getUser(): UserRecord | null;
  /** this device has been through the first-run onboarding */
  deviceHasCompletedOnboarding(): boolean;
  setUser(record: UserRecord): void;
  /** empties the practice list, which was for the old pair */
  resetFeed(): void;
  now(): number;
  /** the service's "update_user_langs" for the signed-in account */
  updateAccountLangs(pair: LanguagePair): Promise<unknown>;
  /** loads the account again from the service, with the new pair */
  reloadAccount(): Promise<unknown>;
  /** drops the cached answers of the service's GET actions */
  dropActionAnswers(): Promise<unknown>;
}

/**
 * Saves the pair: on the service for an account, which is then loaded again;
 * otherwise in the local guest record, which empties the practice list. The
 * cached GET answers go once the pair is saved; a failure to drop them does not
 * fail the save. A failing service call or reload rejects, and nothing after
 * it runs.
 */
export async function saveLanguagePair(pair: LanguagePair, ports: LanguageSavePorts): Promise<void> {
  const stored = ports.getUser();
  if (isStoredNonGuest(stored)) {
    await ports.updateAccountLangs(pair);
    await ports.reloadAccount();
  } else {
    ports.setUser(guestSetupRecord(stored, pair, ports.deviceHasCompletedOnboarding(), ports.now()));
    ports.resetFeed();
  }
  await ports.dropActionAnswers().catch(() => undefined);
}
