import type { ReactNode } from 'react';

// The provider keeps one client for the app's life: each case takes the
// provider, React and the test renderer afresh.
function fresh() {
  let m!: {
    React: typeof import('react');
    rtl: typeof import('@testing-library/react-native/pure');
    provider: typeof import('@/platform/auth/local-provider');
    context: typeof import('@/platform/auth/context');
  };
  jest.isolateModules(() => {
    m = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of each for this case
      React: require('react'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of each for this case
      rtl: require('@testing-library/react-native/pure'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of each for this case
      provider: require('@/platform/auth/local-provider'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of each for this case
      context: require('@/platform/auth/context'),
    };
  });
  return m;
}

/** The loaded flag of every render of a consumer under the provider. */
async function loadedFlags(preload: boolean) {
  const { React, rtl, provider, context } = fresh();
  const origin = () => 'http://127.0.0.1:9';
  if (preload) {
    provider.preloadLocalAuth(origin);
    await rtl.act(async () => {}); // the kept session (none here) is read before anything is drawn
  }
  const seen: boolean[] = [];
  function Consumer(): ReactNode {
    seen.push(React.useContext(context.AuthSessionContext).isLoaded);
    return null;
  }
  const consumer = React.createElement(Consumer);
  rtl.render(React.createElement(provider.LocalAuthProvider, { origin }, consumer));
  await rtl.act(async () => {});
  rtl.cleanup();
  return seen;
}

describe('the local authentication provider', () => {
  it('draws its first frame loaded when the session was read before: no loading frame', async () => {
    expect(await loadedFlags(true)).toEqual([true]);
  });

  it('reads the session itself when nobody did: not loaded, then loaded', async () => {
    expect(await loadedFlags(false)).toEqual([false, true]);
  });
});
