/*
 * Drives the crash boundary with a screen that throws for as long as home.broken is true. The
 * restart a test hands in flips that flag first, so whether "Home" shows afterwards tells whether
 * the boundary drew its children again. Storage is read through AsyncStorage rather than kv, to
 * see which writes got through. The flag and the closed state of the store outlive a test, so both
 * are put back around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { AppErrorBoundary } from '@/components/frame/app-error-boundary';
import { kv, resumeKvWrites } from '@/platform/kv';
import { secureStore } from '@/platform/secure-store';
import { useUserStore } from '@/stores/use-user-store';

function Bomb({ message }: { message?: string }): never {
  // The plain object is not an Error, so it takes the boundary's fallback text instead of a
  // message of its own.
  throw message === undefined ? { notAnError: true } : new Error(message);
}

// Broken until the restart "fixes" it (a reload that did not happen). Once
// drawn it writes its stamp, as the app's start-up does.
const home = { broken: true };
function Screen() {
  useEffect(() => {
    // The effect runs once per mount and only after a draw that succeeded, so a stamp found in
    // storage proves that the screen was mounted anew and that writes were open by then.
    if (!home.broken) void kv.setItem('last_ota_check_timestamp', '1700000000000');
  }, []);
  return home.broken ? <Bomb message="Home screen exploded" /> : <Text>Home</Text>;
}

function mountCrashing(restart?: () => Promise<boolean>) {
  render(
    <AppErrorBoundary restart={restart}>
      <Screen />
    </AppErrorBoundary>,
  );
}

async function pressRestart() {
  // The press does not wait for the async handler. Async act lets the clearing, the restart and
  // the redraw settle before the test looks. A restart that never resolves does not hold it up,
  // since the handler's promise is not awaited here.
  await act(async () => {
    fireEvent.press(screen.getByText('Clear Cache & Restart'));
  });
}

/** The web build's own reload, over a page whose reload returns at once, as the browser's does. */
function webReload(): { restart: () => Promise<boolean>; reloads: jest.Mock } {
  const reloads = jest.fn();
  const g = globalThis as { window?: { location?: unknown } };
  // An existing window is kept and only its location is replaced; one is made just where the test
  // environment has none.
  g.window ??= {} as { location?: unknown };
  g.window.location = { reload: reloads };
  let restart!: () => Promise<boolean>;
  // The callback runs synchronously, so restart is set before the return below. The explicit
  // index.ts path picks that very file, whatever platform variant a plain import would resolve to.
  jest.isolateModules(() => {
    restart = jest.requireActual('@/platform/app-reload/index.ts').reloadApp;
  });
  return { restart, reloads };
}

describe('AppErrorBoundary', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    home.broken = true;
    // React reports caught render errors through console.error as well; the spy keeps the output
    // quiet and records the calls for the first test.
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    error.mockRestore();
    // a test that restarted leaves the store as the old app would: closed for writes
    resumeKvWrites();
    await AsyncStorage.clear();
  });

  it('shows the crash screen with the failure message and logs where it happened', () => {
    mountCrashing();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('The app encountered an error. Please try clearing the cache & restarting the app.')).toBeTruthy();
    expect(screen.getByText('Home screen exploded')).toBeTruthy();
    // Searches all calls, because React's own reports land in the same spy and the boundary's line
    // need not come first.
    expect(error.mock.calls.some((c) => c[0] === 'AppErrorBoundary caught a rendering crash: ')).toBe(true);
  });

  it('a failure without a message shows "Unknown error"', () => {
    render(
      <AppErrorBoundary>
        <Bomb />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Unknown error')).toBeTruthy();
  });

  it('"Clear Cache & Restart" empties the key-value store, keeps the secure store, and draws the app again when no reload happened', async () => {
    await AsyncStorage.setItem('sorbalux-user-storage', '{"state":{}}');
    await AsyncStorage.setItem('guest_uuid', 'guest_1_abc');
    await secureStore.setItemAsync('shadow_auth_token', 'kept');
    // Returning false says that no reload happened, so the boundary opens the store for writes and
    // draws its children again. The flag has to be flipped by then, or the redraw would crash at
    // once.
    const restart = jest.fn(async () => {
      home.broken = false;
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      return false;
    });
    mountCrashing(restart);
    await pressRestart();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await secureStore.getItemAsync('shadow_auth_token')).toBe('kept');
    expect(screen.getByText('Home')).toBeTruthy();
    // the app goes on, and so do its writes
    expect(await AsyncStorage.getAllKeys()).toEqual(['last_ota_check_timestamp']);
  });

  it('a failing restart is ignored and the app is drawn again', async () => {
    const restart = jest.fn(async (): Promise<boolean> => {
      home.broken = false;
      // The boundary catches the rejection and treats it like a returned false.
      throw new Error('no update client');
    });
    mountCrashing(restart);
    await pressRestart();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it.each([
    ["the web's reload, which returns at once", () => webReload().restart],
    ['a reload that never returns', () => () => new Promise<boolean>(() => {})],
  ])('after %s, nothing is drawn again and nothing is written', async (_name, makeRestart) => {
    await AsyncStorage.setItem('sorbalux-feed-storage', '{"state":{}}');
    const reload = makeRestart();
    // With the flag flipped, a redraw would succeed and show "Home". Its absence below therefore
    // means that the boundary drew nothing, not that the screen crashed a second time.
    const restart = jest.fn(async () => {
      home.broken = false;
      return reload();
    });
    mountCrashing(restart);
    await pressRestart();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    // what still runs in the old app: a key of its own, a persisted store's save
    await kv.setItem('api_time_offset', '12');
    await kv.removeItem('guest_uuid');
    useUserStore.setState({ apiRegion: 'asia' });
    // Gives a save set off by the state change time to run before storage is read.
    await act(async () => {});
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // a second press restarts nothing more
    await pressRestart();
    // The handler leaves its restarting mark set when the restart reports true or is still
    // pending, so a second press returns before it clears or restarts anything.
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('the web reload reloads the page and reports the restart under way', async () => {
    const { restart, reloads } = webReload();
    // The mocked reload leaves the page running, so the true has to come from reloadApp itself.
    // That value is what makes the boundary keep writes closed.
    await expect(restart()).resolves.toBe(true);
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});
