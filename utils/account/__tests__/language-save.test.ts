/*
 * Checks the order of steps when a language pair is saved, and which failures stop it. An account
 * is updated on the service, reloaded, and then the cached answers are dropped; a guest is written
 * to the stored record and the feed is reset before the same drop. `ports` supplies steps that
 * share one log and one user state, so each test compares the whole sequence and the record left
 * behind.
 */
import type { UserRecord } from '@/utils/model/records';
import { saveLanguagePair, type LanguageSavePorts } from '../language-save';

/** Ports over plain records that log every step in order. */
function ports(user: UserRecord | null, fail: { service?: boolean; reload?: boolean; drop?: boolean } = {}) {
  const log: string[] = [];
  const state = { user };
  const p: LanguageSavePorts = {
    getUser: () => state.user,
    deviceHasCompletedOnboarding: () => true,
    // Really replaces the record, so tests can read the result from `state` as well as the step
    // from the log.
    setUser: (record) => {
      state.user = record;
      log.push('setUser');
    },
    resetFeed: () => void log.push('resetFeed'),
    now: () => 1700000000000,
    updateAccountLangs: async (pair) => {
      // Logged before the failure is thrown, so a step that fails still appears in the log.
      log.push(`update ${pair.targetLang}-${pair.nativeLang}`);
      if (fail.service) throw new Error('service down');
    },
    reloadAccount: async () => {
      // Leaves `state.user` alone, so any change to an account's record would have to come from
      // the save itself.
      log.push('reload');
      if (fail.reload) throw new Error('reload failed');
    },
    dropActionAnswers: async () => {
      log.push('drop');
      if (fail.drop) throw new Error('cache busy');
    },
  };
  return { p, log, state };
}

const pair = { targetLang: 'ja', nativeLang: 'fr' };

describe('saveLanguagePair', () => {
  it('saves an account on the service, loads it again, then drops the cached answers; the stored record is left to the reload', async () => {
    const account = { id: 'user_1', isGuest: false, targetLang: 'en', nativeLang: 'zh' };
    const { p, log, state } = ports(account);
    await saveLanguagePair(pair, p);
    expect(log).toEqual(['update ja-fr', 'reload', 'drop']);
    // Compared by identity: even an equal copy would mean the save had written the record.
    expect(state.user).toBe(account);
  });

  it.each([
    ['a stored guest keeps its id and fields', { id: 'guest_7', isGuest: true, targetLang: 'en', plan: 'PRO', extra: 1 }, { id: 'guest_7', plan: 'PRO', extra: 1 }],
    ['no stored record gets a new guest id', null, { plan: 'FREE' }],
  ])('stores a guest record with the pair and empties the practice list: %s', async (_name, stored, expected) => {
    const { p, log, state } = ports(stored as UserRecord | null);
    await saveLanguagePair(pair, p);
    expect(log).toEqual(['setUser', 'resetFeed', 'drop']);
    expect(state.user).toMatchObject({ ...expected, isGuest: true, targetLang: 'ja', nativeLang: 'fr', hasCompletedOnboarding: true });
    // The guest without a stored record gets a generated id, so only its being a non-empty text
    // can be checked.
    expect(typeof state.user?.id).toBe('string');
    expect(state.user?.id).not.toBe('');
  });

  it.each([
    ['the service refuses', { service: true }, ['update ja-fr'], 'service down'],
    ['the reload fails', { reload: true }, ['update ja-fr', 'reload'], 'reload failed'],
  ])('rejects when %s, and drops nothing', async (_name, fail, steps, message) => {
    const { p, log } = ports({ id: 'user_1', isGuest: false }, fail);
    await expect(saveLanguagePair(pair, p)).rejects.toThrow(message);
    // The log ends at the failing step, so the cached answers stay when the account was not saved
    // and reloaded.
    expect(log).toEqual(steps);
  });

  it('is saved even when the cached answers cannot be dropped', async () => {
    const { p, log, state } = ports(null, { drop: true });
    // By the time the drop fails the pair is already stored, so the failure is swallowed.
    await expect(saveLanguagePair(pair, p)).resolves.toBeUndefined();
    expect(log).toEqual(['setUser', 'resetFeed', 'drop']);
    expect(state.user?.targetLang).toBe('ja');
  });
});
