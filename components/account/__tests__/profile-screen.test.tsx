/*
 * Renders the profile screen, and separately its region modal, and checks what they show, store
 * and ask of a development service. The app information, the router and the system opener are
 * mocks, while the stores and the service requests are the real modules. renderProfile puts the
 * user in the store before mounting and returns once the screen's first request has had time to be
 * answered, so later checks start from a settled screen. Requests are judged by what the service
 * received, looked up by action name. The region tests mount the modal alone, with callbacks they
 * can inspect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SWRConfig } from 'swr';
import { ProfileScreen } from '@/components/account/profile-screen';
import { RegionSettingsModal } from '@/components/account/region-settings-modal';
import { appInfo } from '@/platform/app-info';
import { openWithSystem } from '@/platform/linking';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { FEEDBACK_TEXTS } from '@/utils/account/feedback';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';
import { TIMED_OUT_MESSAGE } from '@/utils/service/client';
import { createSecureGet, getApiBaseUrl, inFlightGetCount, resetApiCache } from '@/utils/service/app-service';
import { alertTexts, dismissAlert, pressId, renderWithAuth, type } from './login-harness';

// Jest lifts these mock calls above the imports, so the screen receives the mocked modules when it
// is first loaded.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) } }));
// The two versions differ so that the version text shows which one is used. storePage gives null
// here, the case of an app without a store page.
jest.mock('@/platform/app-info', () => ({ appInfo: { nativeVersion: () => '2.0.1', configVersion: () => '1.0.0', applicationId: () => null, storePage: jest.fn(() => null) } }));
jest.mock('@/platform/linking', () => ({ openWithSystem: jest.fn(async () => {}) }));

const service = startDevServiceForTests();
const guest: UserRecord = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' };
/**
 * The time of the last sync is the moment the file loads, so the record is a fresh one.
 */
const ana: UserRecord = { id: 'user_en', name: 'Ana', email: 'ana@example.test', isGuest: false, authProvider: 'shadow', targetLang: 'zh', nativeLang: 'en', lastSyncAt: Date.now() };

beforeEach(async () => {
  service.svc.reset();
  await AsyncStorage.clear();
  // Service state held in the module would otherwise outlast a test, and the request counts below
  // rely on a clean start.
  resetApiCache();
  // the record counts as refreshed in this run, so mounting starts no reload
  sessionRunFlag.value = true;
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
  // Keeps the test output quiet; restoreAllMocks puts the real console.log back afterwards.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Renders the profile and waits until the list of UI languages it asks for on mounting has arrived. */
async function renderProfile(user: UserRecord, props: { isTab?: boolean } = {}) {
  // Set before rendering, so the first render already has this user. The SWR provider below makes
  // a new map, so no answer from an earlier test can stand in for a request.
  useUserStore.setState({ user, apiRegion: 'auto', audioCacheVersion: 3, isHydrated: true });
  renderWithAuth(
    <SWRConfig value={{ provider: () => new Map(), loadingTimeout: 0, dedupingInterval: 0 }}>
      <ProfileScreen {...props} />
    </SWRConfig>,
  );
  // Exactly one request is expected. The service notes a request when it comes in, not when its
  // answer has been handled, so the short pause inside act gives the answer time to reach the
  // screen.
  await waitFor(() => expect(actions('get_trans_langs_list')).toHaveLength(1));
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

/**
 * Filters anew at each call, which lets waitFor poll it. renderProfile can use it from above
 * because it runs only after the module has been evaluated.
 */
const actions = (name: string) => service.svc.received.filter((r) => r.action === name);
/** The text field's own value (the form keeps it between openings). */
const fieldText = () => screen.getByTestId('feedback-input').props.value as string;
/**
 * A button without an accessibilityState counts as enabled.
 */
const submitDisabled = () => screen.getByTestId('feedback-submit').props.accessibilityState?.disabled === true;

describe('the account card', () => {
  it('an account sees its counters from the service, without "success"', async () => {
    await renderProfile(ana);
    await pressId('account-card');
    await waitFor(() => expect(screen.getByTestId('account-count-practice_days')).toBeTruthy());
    expect(screen.getByTestId('account-email')).toHaveTextContent('ana@example.test');
    // The complete list in order, so a row for the answer's "success" field would make this fail.
    expect(screen.getAllByTestId(/^account-count-/).map((n) => n.props.testID)).toEqual([
      'account-count-practice_days',
      'account-count-sentences_learned',
      'account-count-listening_units',
    ]);
    // The label and the number are separate texts that are joined without a space:
    // "sentences_learned" followed by 41.
    expect(screen.getByTestId('account-count-sentences_learned')).toHaveTextContent('sentences_learned41');
    expect(actions('get_user_count').map((r) => r.identity)).toEqual([{ kind: 'signed', userId: 'user_en' }]);
    expect(screen.getByTestId('logout')).toHaveTextContent('Log Out');
    expect(screen.queryByTestId('row-login-help')).toBeNull();
  });

  it('a failed counter request shows no counter rows', async () => {
    service.svc.faults.add({ action: 'get_user_count', status: 500 });
    await renderProfile(ana);
    await pressId('account-card');
    // Waits for the request first; checking at once would find no rows simply because nothing had
    // been asked yet. The empty act then lets the failure be handled.
    await waitFor(() => expect(actions('get_user_count')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryAllByTestId(/^account-count-/)).toEqual([]);
    expect(screen.getByTestId('account-email')).toHaveTextContent('ana@example.test');
  });

  it('a guest sees "Guest User", "Guest Mode" and "Reset Guest ID", and nothing is asked', async () => {
    await renderProfile(guest, { isTab: true });
    expect(screen.getByTestId('my-screen')).toBeTruthy();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Guest User');
    await pressId('account-card');
    expect(screen.getByTestId('account-email')).toHaveTextContent('Guest Mode');
    // Gives a request sent by mistake the chance to go out before the two checks for absence.
    await act(async () => {});
    expect(screen.queryAllByTestId(/^account-count-/)).toEqual([]);
    expect(actions('get_user_count')).toEqual([]);
    expect(screen.getByTestId('logout')).toHaveTextContent('Reset Guest ID');
    expect(screen.getByTestId('row-login-help')).toBeTruthy();
  });
});

describe('the rows', () => {
  it('"Rate TrelVane" opens the store page of the package; without one, or when it cannot, the learner is told', async () => {
    const opener = jest.mocked(openWithSystem);
    const storePage = jest.mocked(appInfo.storePage);
    await renderProfile(guest);
    expect(screen.getByTestId('app-version')).toHaveTextContent('Version 2.0.1');
    // storePage still gives null, so the alert must come without the opener being called at all.
    await pressId('row-rate');
    expect(alertTexts()).toEqual(['Error', 'Unable to open the app store.', '确定']);
    expect(opener).not.toHaveBeenCalled();
    await dismissAlert();

    // This value stays for the remaining presses, while the rejection further down holds for one
    // call. The second press therefore opens the page, and the third fails with the same alert as
    // a missing page.
    storePage.mockReturnValue('https://play.google.com/store/apps/details?id=app.trelvane');
    await pressId('row-rate');
    expect(opener).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.trelvane');
    expect(alertTexts()).toBeNull();
    opener.mockRejectedValueOnce(new Error('no store app'));
    await pressId('row-rate');
    expect(alertTexts()).toEqual(['Error', 'Unable to open the app store.', '确定']);
  });

  it('the display-language picker changes the UI language; the Chinese titles follow it', async () => {
    await renderProfile(guest);
    await pressId('row-display-language');
    expect(screen.getByText('Language Settings')).toBeTruthy();
    await pressId('ui-language-zh');
    // The picker's effect is awaited in the store; the titles below are then read in the new
    // language.
    await waitFor(() => expect(useLanguageStore.getState().locale).toBe('zh'));
    expect(screen.getByText('练习语言')).toBeTruthy();
    expect(screen.getByText('给个好评')).toBeTruthy();
    expect(screen.getByTestId('row-display-language-value')).toHaveTextContent('🇨🇳 中文');
  });
});

describe('the feedback form', () => {
  it('sends the trimmed text as the guest, thanks, closes and empties', async () => {
    await renderProfile(guest);
    await pressId('row-feedback');
    expect(screen.getByTestId('feedback-guest-note')).toHaveTextContent(FEEDBACK_TEXTS.guestNote);
    expect(submitDisabled()).toBe(true);
    // Blank text leaves the button disabled, so length alone is not enough: these three spaces
    // count as empty.
    await type('feedback-input', '   ');
    expect(submitDisabled()).toBe(true);
    await type('feedback-input', '  Loops are great \n');
    expect(submitDisabled()).toBe(false);
    await pressId('feedback-submit');
    await waitFor(() => expect(alertTexts()?.[0]).toBe('Thank You'));
    // The spaces at both ends and the line break are gone. The guest id only has to be a string
    // here; it is not compared with the record's id.
    expect(service.svc.state.feedback).toEqual([{ content: 'Loops are great', from: { kind: 'guest', guestId: expect.any(String) } }]);
    expect(screen.queryByTestId('feedback-form')).toBeNull();
    await dismissAlert();
    await pressId('row-feedback');
    // Reopening is what shows that the text was emptied, since the form keeps its value between
    // openings.
    expect(fieldText()).toBe('');
  });

  it('a failed send keeps the form open with its text; the back action keeps it, "Cancel" empties it', async () => {
    // The 503 is meant for a single request, the one send this test makes.
    service.svc.faults.add({ action: 'post_feedback', status: 503, times: 1 });
    await renderProfile(ana);
    await pressId('row-feedback');
    expect(screen.getByTestId('feedback-sender')).toHaveTextContent('Submitting as: ana@example.test');
    // The text is 100 characters over the limit: 600 go in, 500 stay, and the counter reads 500 /
    // 500.
    await type('feedback-input', 'x'.repeat(600));
    expect(fieldText()).toHaveLength(500);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500 / 500');
    await type('feedback-input', 'Dictation skips a word');
    await pressId('feedback-submit');
    await waitFor(() => expect(alertTexts()).toEqual(['Error', FEEDBACK_TEXTS.errorMessage, '确定']));
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    expect(fieldText()).toBe('Dictation skips a word');
    await dismissAlert();

    // The tree can hold several Modal elements, so this picks the visible one that contains the
    // form. It is a function because it has to search the current tree.
    const form = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible && m.findAllByProps({ testID: 'feedback-form' }).length > 0)!;
    // React Native calls onRequestClose for the Android back button; calling the prop directly
    // stands in for that press.
    await act(async () => form().props.onRequestClose());
    expect(screen.queryByTestId('feedback-form')).toBeNull();
    await pressId('row-feedback');
    // Closing by the back action keeps the draft. "Cancel" below closes the form as well, and only
    // the next opening shows the difference.
    expect(fieldText()).toBe('Dictation skips a word');
    await pressId('feedback-cancel');
    expect(screen.queryByTestId('feedback-form')).toBeNull();
    await pressId('row-feedback');
    expect(fieldText()).toBe('');
  });
});

describe('the region modal', () => {
  // Sets the region and the user before mounting, since the preselected choice is derived from
  // both.
  function renderModal(user: UserRecord, apiRegion: 'auto' | 'asia' | 'global' = 'auto') {
    useUserStore.setState({ user, apiRegion, isHydrated: true });
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    const view = renderWithAuth(<RegionSettingsModal visible onClose={onClose} onConfirm={onConfirm} />);
    return { onClose, onConfirm, view };
  }
  // Returns the checked choices as a list, so none or both would be visible. aria-checked wins
  // when present, even when it is false; accessibilityState is read only when it is missing.
  const checked = () =>
    ['asia', 'global'].filter((v) => {
      const props = screen.getByTestId(`region-choice-${v}`).props;
      return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
    });

  // A stored region wins over the native language: asia stays asia with en. Only "auto" looks at
  // the language, giving asia for zh and global for en.
  it.each([
    ['auto', 'zh', 'asia'],
    ['auto', 'en', 'global'],
    ['asia', 'en', 'asia'],
    ['global', 'zh', 'global'],
  ] as const)('stored %s with native %s preselects %s', (region, nativeLang, choice) => {
    renderModal({ ...guest, nativeLang }, region);
    expect(checked()).toEqual([choice]);
  });

  it('"Cancel" stores nothing', async () => {
    const { onClose, onConfirm } = renderModal(guest);
    // The guest's native language is zh, so asia was preselected; this press changes the choice in
    // the modal but must not reach the store before it is confirmed.
    await pressId('region-choice-global');
    expect(checked()).toEqual(['global']);
    await pressId('region-cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(useUserStore.getState().apiRegion).toBe('auto');
  });

  it('confirming the preselected choice stores it and aborts the service GETs in flight', async () => {
    // The delay of 300 ms keeps the request open long enough for the confirmation to abort it.
    service.svc.faults.add({ action: 'get_trans_langs_list', latencyMs: 300 });
    const { onClose, onConfirm } = renderModal(guest);
    const get = createSecureGet({ isLoaded: true, isSignedIn: false, getToken: async () => null });
    // Both results become plain strings and the handlers are attached at once, so the abort cannot
    // surface as an unhandled rejection while the button is pressed.
    const outcome = get(`${getApiBaseUrl()}/zolk?action=get_trans_langs_list`).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // Confirming before the request is registered would leave nothing to abort, and the outcome
    // would be "answered".
    await waitFor(() => expect(inFlightGetCount()).toBe(1));
    await pressId('region-confirm');
    // An aborted request is reported with the same message as one that timed out.
    expect(await outcome).toBe(TIMED_OUT_MESSAGE);
    // The store held "auto", which already led to asia for this guest; confirming without a change
    // still writes the explicit region.
    expect(useUserStore.getState().apiRegion).toBe('asia');
    // Jest numbers the calls of all mocks in one sequence, so the smaller number means that
    // onConfirm ran before onClose.
    expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });
});
