/*
 * Mounts the language set-up modal, walks its two steps by test id and checks what reaches the
 * stores, the service and an SWR cache. beforeEach puts the shared stores and the service back; a
 * test then sets the user record it needs, because that record decides whether an unforced modal
 * shows. Forcing plays a screen that opens the modal through its prop, and choosePair runs both
 * steps up to the save. The small query helpers read the screen at the moment of the call, so they
 * belong after a press has settled. Guests are expected to save on the device alone, accounts
 * through the service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import useSWR, { SWRConfig } from 'swr';
import { LanguageOnboardingModal } from '@/components/account/language-onboarding-modal';
import { useFeedStore } from '@/stores/use-feed-store';
import { useLanguageStore } from '@/stores/use-language-store';
import { useOnboardingStore } from '@/stores/use-onboarding-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';
import { alertTexts, dismissAlert, pressId, renderWithAuth } from './login-harness';

/**
 * Shared by all tests here, hence the reset before each one: checks such as "no update_user_langs
 * request was received" count on no entry being left from an earlier test.
 */
const service = startDevServiceForTests();

beforeEach(() => {
  service.svc.reset();
  // the record counts as refreshed in this run, so mounting starts no reload
  sessionRunFlag.value = true;
  // setState merges, so only these three fields go back. A null user with isHydrated true is the
  // state in which an unforced modal stays hidden.
  useUserStore.setState({ user: null, isHydrated: true, apiRegion: 'auto' });
  // The second argument replaces the whole state instead of merging, so a locale set by the text
  // tests cannot leak into the next test.
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
  useOnboardingStore.setState({ deviceHasCompletedOnboarding: false });
  // A marker item: a successful save leaves the list empty, a refused one leaves this item in
  // place.
  useFeedStore.setState({ items: [{ loopId: 'kept-until-a-save' }] });
});

const shown = () => screen.queryByTestId('language-setup') !== null;
/**
 * Null means that neither step is on screen, which is also the result while the modal is hidden.
 */
const step = () => (screen.queryByTestId('language-setup-step-target') ? 'target' : screen.queryByTestId('language-setup-step-native') ? 'native' : null);
/**
 * Gives the codes of the selected cards as a list, so "none selected" reads as [] and two selected
 * cards would show up as two codes. getAllByTestId throws when there are no cards, so call it only
 * while the modal is open.
 */
const selected = () =>
  screen
    .getAllByTestId(/^language-card-/)
    .filter((c) => c.props.accessibilityState?.selected)
    .map((c) => c.props.testID.replace('language-card-', ''));
/**
 * A card without an accessibilityState counts as enabled, while a missing card throws instead of
 * passing as enabled.
 */
const disabled = (code: string) => screen.getByTestId(`language-card-${code}`).props.accessibilityState?.disabled === true;

/** A screen that mounts the modal with `forceVisible`, as the login screen and the profile do. */
function Forcing({ children }: { children?: ReactNode }) {
  // The rendered force-state text turns false only through onClose, which lets a test tell a modal
  // that reported its closing from one that merely disappeared.
  const [force, setForce] = useState(true);
  return (
    <>
      <Text testID="force-state">{String(force)}</Text>
      <LanguageOnboardingModal forceVisible={force} onClose={() => setForce(false)} />
      {children}
    </>
  );
}

/**
 * Expects a single open modal on its target step. The same action button first moves on and then
 * saves, so the order of the four presses matters. The two codes must differ, since the target's
 * card is disabled on the native step.
 */
async function choosePair(target: string, native: string) {
  await pressId(`language-card-${target}`);
  await pressId('language-setup-action');
  await pressId(`language-card-${native}`);
  await pressId('language-setup-action');
}

describe('visibility', () => {
  // A missing record keeps the modal hidden; a record that lacks either language opens it. The
  // last two rows each leave out one language, so both presets are seen next to a stored value.
  it.each([
    ['no stored record', null, false],
    ['a record with both languages', { id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' }, false],
    ['a record without its native language', { id: 'guest_1', isGuest: true, targetLang: 'ja' }, true],
    ['a record without its target language', { id: 'guest_1', isGuest: true, nativeLang: 'fr' }, true],
  ] as [string, UserRecord | null, boolean][])('mounted without props, with %s', async (_l, record, visible) => {
    useUserStore.setState({ user: record });
    renderWithAuth(<LanguageOnboardingModal />);
    expect(shown()).toBe(visible);
    // A hidden modal has no cards, and the getBy queries below would throw.
    if (!visible) return;
    expect(step()).toBe('target');
    expect(screen.queryByTestId('language-setup-close')).toBeNull();
    // Missing languages fall back to en and zh. The row with only ja stored expects ja here and zh
    // on the next step; the row with only fr expects en, then fr.
    expect(selected()).toEqual([record?.targetLang ?? 'en']);
    await pressId('language-setup-action');
    expect(selected()).toEqual([record?.nativeLang ?? 'zh']);
  });

  it('shows itself as soon as a stored record lacks a language, and hides once it holds both', async () => {
    renderWithAuth(<LanguageOnboardingModal />);
    expect(shown()).toBe(false);
    // The store changes after mounting, so this covers the modal's reaction to an update and not
    // only its first render. act lets the re-render finish before the check.
    await act(async () => useUserStore.getState().setUser({ id: 'guest_9', isGuest: true }));
    expect(shown()).toBe(true);
    await act(async () => useUserStore.getState().setUser({ id: 'guest_9', isGuest: true, targetLang: 'de', nativeLang: 'en' }));
    expect(shown()).toBe(false);
  });

  it('forced open by a guest without a record: presets en and zh, offers the close control, and closing stores nothing', async () => {
    renderWithAuth(<Forcing />);
    expect(shown()).toBe(true);
    expect(selected()).toEqual(['en']);
    await pressId('language-setup-close');
    expect(shown()).toBe(false);
    expect(screen.getByTestId('force-state')).toHaveTextContent('false');
    expect(useUserStore.getState().user).toBeNull();
  });

  it('forced open, preset to the stored pair; codes outside the language table fall back to the defaults', async () => {
    // Each code is judged by itself: ko is kept although its partner is unknown, and klingon alone
    // gives way to zh.
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true, targetLang: 'ko', nativeLang: 'klingon' } });
    renderWithAuth(<Forcing />);
    expect(selected()).toEqual(['ko']);
    await pressId('language-setup-action');
    expect(selected()).toEqual(['zh']);
  });
});

describe('choosing', () => {
  it("disables the target's card on the native step; another target enables it again", async () => {
    renderWithAuth(<Forcing />);
    await pressId('language-card-fr');
    await pressId('language-setup-action');
    expect(disabled('fr')).toBe(true);
    expect(disabled('ja')).toBe(false);
    // Pressing the disabled card must have no effect, so the preset zh is still the selected one
    // afterwards.
    await pressId('language-card-fr');
    expect(selected()).toEqual(['zh']);
    await pressId('language-setup-back');
    expect(step()).toBe('target');
    // With ja as the new target, the disabled mark has to move from fr to ja; a mark fixed at the
    // first visit of the step would fail here.
    await pressId('language-card-ja');
    await pressId('language-setup-action');
    expect(disabled('fr')).toBe(false);
    expect(disabled('ja')).toBe(true);
  });

  it('a native choice equal to the new target is dropped: the save waits for another one', async () => {
    renderWithAuth(<Forcing />);
    // The preset native language is zh, so taking zh as the target makes the two collide and the
    // native step opens with nothing selected.
    await pressId('language-card-zh');
    await pressId('language-setup-action');
    expect(selected()).toEqual([]);
    expect(screen.getByTestId('language-setup-action').props.accessibilityState).toMatchObject({ disabled: true });
    // The button is pressed although it is disabled, to show that no record is stored without a
    // native language.
    await pressId('language-setup-action');
    expect(useUserStore.getState().user).toBeNull();
    await pressId('language-card-en');
    await pressId('language-setup-action');
    expect(useUserStore.getState().user).toMatchObject({ targetLang: 'zh', nativeLang: 'en' });
  });

  it.each([
    ['en', false, ['Target Language', 'Next Step'], ['Native Language', 'Start Training']],
    ['en', true, ['Target Language', 'Next Step'], ['Native Language', 'Save']],
    ['zh', false, ['学习语言', '下一步'], ['母语 / 辅助语言', '开始训练']],
    ['zh', true, ['学习语言', '下一步'], ['母语 / 辅助语言', '保存设置']],
  ])('texts for the locale %s (forced: %s)', async (locale, forced, targetTexts, nativeTexts) => {
    useLanguageStore.setState({ locale });
    // With neither language stored, the unforced modal shows too, and the presets en and zh let
    // the action button move on without a card being pressed.
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true } });
    renderWithAuth(forced ? <Forcing /> : <LanguageOnboardingModal />);
    for (const text of targetTexts) expect(screen.getByText(text)).toBeTruthy();
    await pressId('language-setup-action');
    for (const text of nativeTexts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('saving', () => {
  it('a guest without a record gets a record of only the new id, the pair, the onboarding mark and plan FREE', async () => {
    // Differs from the false set in beforeEach, so the true expected in the saved record must come
    // from this device mark.
    useOnboardingStore.setState({ deviceHasCompletedOnboarding: true });
    // The new id ends in a clock reading. In guest_1766900000000 the prefix has six characters, so
    // slice(6) leaves 1766900000000, which may not be earlier than this moment.
    const before = Date.now();
    renderWithAuth(<Forcing />);
    await choosePair('ja', 'en');
    const user = useUserStore.getState().user!;
    // toEqual rejects extra fields that hold a value, which is what proves the record has nothing
    // beyond these six.
    expect(user).toEqual({ id: expect.stringMatching(/^guest_\d+$/), isGuest: true, targetLang: 'ja', nativeLang: 'en', hasCompletedOnboarding: true, plan: 'FREE' });
    expect(Number(String(user.id).slice(6))).toBeGreaterThanOrEqual(before);
    expect(useFeedStore.getState().items).toEqual([]);
    expect(shown()).toBe(false);
    expect(screen.getByTestId('force-state')).toHaveTextContent('false');
    // a guest's pair stays on the device
    expect(service.svc.received.filter((r) => r.query.action === 'update_user_langs')).toEqual([]);
  });

  it("a stored guest record keeps its id, its other fields and its plan", async () => {
    // The plan is PRO because a new guest record gets FREE; a save that built the record afresh
    // would be noticed by its plan and its missing name.
    useUserStore.setState({ user: { id: 'guest_42', isGuest: true, plan: 'PRO', name: 'Kim', targetLang: 'en', nativeLang: 'zh' } });
    renderWithAuth(<Forcing />);
    await choosePair('de', 'fr');
    expect(useUserStore.getState().user).toEqual({
      id: 'guest_42',
      isGuest: true,
      plan: 'PRO',
      name: 'Kim',
      targetLang: 'de',
      nativeLang: 'fr',
      hasCompletedOnboarding: false,
    });
  });

  it('a save in one instance hides the other', async () => {
    // Only the target is stored, so the unforced instance opens next to the forced one.
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true, targetLang: 'en' } });
    renderWithAuth(
      <Forcing>
        <LanguageOnboardingModal />
      </Forcing>,
    );
    // The order follows the tree: Forcing renders its own modal before its children.
    const [forced, other] = screen.getAllByTestId('language-setup');
    // Both sheets carry the same test ids, so pressId would find two matches and throw; within
    // limits the search to one sheet.
    const pressIn = (sheet: typeof forced, id: string) => act(async () => fireEvent.press(within(sheet).getByTestId(id)));
    // the root layout's instance is still on the native step when the other saves
    await pressIn(other, 'language-setup-action');
    await pressIn(forced, 'language-card-it');
    await pressIn(forced, 'language-setup-action');
    await pressIn(forced, 'language-card-en');
    await pressIn(forced, 'language-setup-action');
    expect(useUserStore.getState().user).toMatchObject({ targetLang: 'it', nativeLang: 'en' });
    // The forced sheet goes because onClose clears its flag, the other because the stored record
    // now holds both languages.
    expect(screen.queryAllByTestId('language-setup')).toHaveLength(0);
  });

  describe('for an account', () => {
    // Without a native language, so an unforced modal opens. The lastSyncAt of 1 makes any later
    // refresh visible as a greater number.
    const account: UserRecord = { id: 'user_en', isGuest: false, authProvider: 'shadow', name: 'Ana', targetLang: 'zh', lastSyncAt: 1 };
    // A function, so that the address is read while a test runs and not while the describe body is
    // being collected, before any hook has run.
    const API = () => `${service.svc.urls.apiGlobal}/api/mobile`;

    /** An SWR cache filled through useSWR by the screens that read it. */
    function withCache(cache: Map<string, unknown>, keys: string[]) {
      // One component per key keeps one hook call in each, so the list of keys can have any
      // length. The fetcher answers with the key itself and sends no request.
      function Reader({ k }: { k: string }) {
        useSWR(k, async (key: string) => ({ from: key }), { revalidateOnFocus: false, revalidateOnReconnect: false });
        return null;
      }
      // Call withCache once per test and outside rendering: every call makes a new component type,
      // which React would mount afresh. The provider hands SWR the caller's own map, so the test
      // can look into it.
      return function CacheFrame({ children }: { children: ReactNode }) {
        return (
          <SWRConfig value={{ provider: () => cache as never, loadingTimeout: 0, dedupingInterval: 0 }}>
            {keys.map((k) => (
              <Reader key={k} k={k} />
            ))}
            {children}
          </SWRConfig>
        );
      };
    }

    it('saves the pair on the service, reloads the account, and drops the cached answers of "action=get" requests', async () => {
      useUserStore.setState({ user: account });
      const cache = new Map<string, unknown>();
      // The first two keys contain "action=get" and must lose their answers; the third does not
      // and must keep its own.
      const keys = [`${API()}/zolk?action=get_explore_layout&targetLang=zh&nativeLang=en`, `${API()}/zolk?action=get_user_count`, `${API()}/app-update/check-update`];
      const Frame = withCache(cache, keys);
      renderWithAuth(
        <Frame>
          <LanguageOnboardingModal />
        </Frame>,
      );
      // Lets the readers' fetchers settle, so that the cache is known to be full before the save
      // empties part of it.
      await act(async () => {});
      expect(keys.map((k) => (cache.get(k) as { data?: unknown })?.data)).toEqual(keys.map((k) => ({ from: k })));

      await choosePair('ja', 'fr');
      await waitFor(() => expect(shown()).toBe(false));
      const save = service.svc.received.find((r) => r.query.action === 'update_user_langs')!;
      expect(save).toMatchObject({ identity: { kind: 'signed', userId: 'user_en' }, query: { targetLang: 'ja', nativeLang: 'fr' } });
      const stored = useUserStore.getState().user!;
      expect(stored).toMatchObject({ id: 'user_en', name: 'Ana', targetLang: 'ja', nativeLang: 'fr', authProvider: 'shadow', isGuest: false });
      // The record began with 1, so a greater value means it was refreshed and not just given the
      // new pair.
      expect(stored.lastSyncAt).toBeGreaterThan(1);
      expect(shown()).toBe(false);
      expect(keys.map((k) => (cache.get(k) as { data?: unknown })?.data)).toEqual([undefined, undefined, { from: keys[2] }]);
    });

    it('keeps the native step and its choices while the save is in flight, though the stored record changes meanwhile', async () => {
      // Holds the save's request until released, passing every other request through.
      const realFetch = globalThis.fetch;
      // The promise executor runs at once, so release is the real resolver from the next statement
      // on; the empty function only gives the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        if (String(input).includes('action=update_user_langs')) await held;
        return realFetch(input, init);
      });
      try {
        useUserStore.setState({ user: { ...account, nativeLang: 'en' } });
        renderWithAuth(<Forcing />);
        await choosePair('ja', 'fr');
        // The record may change only after the save has gone out; otherwise the test would not
        // cover a save in flight.
        await waitFor(() => expect(spy.mock.calls.some(([u]) => String(u).includes('action=update_user_langs'))).toBe(true));
        // another screen's reload stores the record again while forceVisible is still true
        await act(async () => useUserStore.getState().setUser({ ...account, nativeLang: 'en', lastSyncAt: 2 }));
        // The stored pair is zh and en at this point, so a sheet that took its presets from the
        // record again would show other choices than fr.
        expect(step()).toBe('native');
        expect(selected()).toEqual(['fr']);
        expect(screen.getByTestId('language-setup-action').props.accessibilityState).toMatchObject({ disabled: true });

        await act(async () => release());
        await waitFor(() => expect(shown()).toBe(false));
        expect(screen.getByTestId('force-state')).toHaveTextContent('false');
        expect(useUserStore.getState().user).toMatchObject({ id: 'user_en', targetLang: 'ja', nativeLang: 'fr' });
      } finally {
        // If a check above failed, the held request would still be waiting. Releasing a second
        // time does nothing, as a promise settles once.
        release();
        spy.mockRestore();
      }
    });

    it('a refused save shows "Save Failed" with the error text and changes nothing', async () => {
      service.svc.faults.add({ action: 'update_user_langs', status: 500, json: { error: 'Language service is down' } });
      useUserStore.setState({ user: account });
      renderWithAuth(<LanguageOnboardingModal />);
      await choosePair('ja', 'fr');
      await waitFor(() => expect(alertTexts()).not.toBeNull());
      // The message is the error text of the service's answer; the last entry is the button that
      // dismissAlert presses.
      expect(alertTexts()).toEqual(['Save Failed', 'Language service is down', '确定']);
      await dismissAlert();
      // Equal to the whole starting record, including lastSyncAt 1, so neither the pair nor a
      // refresh was stored.
      expect(useUserStore.getState().user).toEqual(account);
      expect(useFeedStore.getState().items).toEqual([{ loopId: 'kept-until-a-save' }]);
      expect(step()).toBe('native');
      expect(selected()).toEqual(['fr']);
      expect(disabled('ja')).toBe(true);
      expect(service.svc.received.filter((r) => r.query.action === 'get_user_info')).toEqual([]);
    });
  });
});
