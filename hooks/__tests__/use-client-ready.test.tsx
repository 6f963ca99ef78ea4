/*
 * Checks when a client counts as ready, from three inputs: whether the stored user is hydrated,
 * whether that user is a guest, and whether the authentication service has loaded. A probe
 * component renders the hook's answer as text under a hand-made session, and fake timers stand in
 * for the longest wait.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { useUserStore } from '@/stores/use-user-store';
import { CLIENT_READY_WAIT_MS, useClientReady } from '@/hooks/use-client-ready';

function Probe() {
  // React renders nothing for a bare boolean, so the answer is turned into text.
  return <Text testID="ready">{String(useClientReady())}</Text>;
}

const session = (isLoaded: boolean): AuthSession => ({ isLoaded, isSignedIn: false, getToken: async () => null, signOut: async () => {} });

function mount(isLoaded: boolean) {
  const view = render(
    <AuthSessionContext.Provider value={session(isLoaded)}>
      <Probe />
    </AuthSessionContext.Provider>,
  );
  // `screen` stands for the latest render, so ready() speaks for the last mount; the last test
  // reads `loads` before it mounts `never`.
  return {
    ready: () => screen.getByTestId('ready').props.children,
    rerender: (loaded: boolean) =>
      view.rerender(
        <AuthSessionContext.Provider value={session(loaded)}>
          <Probe />
        </AuthSessionContext.Provider>,
      ),
  };
}

describe('useClientReady', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a guest while the authentication service loads: not yet', { id: 'guest_1', isGuest: true }, true, false, 'false'],
    ['a guest once it has loaded: ready', { id: 'guest_1', isGuest: true }, true, true, 'true'],
    ['a stored account, which signs its own requests: ready', { id: 'u1', isGuest: false }, true, false, 'true'],
    ['anyone while the stored user still loads: not yet', { id: 'u1', isGuest: false }, false, true, 'false'],
  ])('%s', (_label, user, hydrated, authLoaded, ready) => {
    useUserStore.setState({ user, isHydrated: hydrated });
    expect(mount(authLoaded).ready()).toBe(ready);
  });

  it('turns ready when the authentication service loads, or after the wait when it never does', () => {
    useUserStore.setState({ user: null, isHydrated: true });
    const loads = mount(false);
    loads.rerender(true);
    expect(loads.ready()).toBe('true');

    const never = mount(false);
    // One millisecond short of the limit must still give "false", and the next one turns it, which
    // pins the exact boundary.
    act(() => jest.advanceTimersByTime(CLIENT_READY_WAIT_MS - 1));
    expect(never.ready()).toBe('false');
    act(() => jest.advanceTimersByTime(1));
    expect(never.ready()).toBe('true');
  });
});
