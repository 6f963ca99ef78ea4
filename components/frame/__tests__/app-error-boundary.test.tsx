import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppErrorBoundary } from '@/components/frame/app-error-boundary';
import { secureStore } from '@/platform/secure-store';

function Bomb({ message }: { message?: string }): never {
  throw message === undefined ? { notAnError: true } : new Error(message);
}

// Broken until the restart "fixes" it (a reload that did not happen).
const home = { broken: true };
function Screen() {
  return home.broken ? <Bomb message="Home screen exploded" /> : <Text>Home</Text>;
}

function mountCrashing(restart?: () => Promise<void>) {
  render(
    <AppErrorBoundary restart={restart}>
      <Screen />
    </AppErrorBoundary>,
  );
}

async function pressRestart() {
  await act(async () => {
    fireEvent.press(screen.getByText('Clear Cache & Restart'));
  });
}

describe('AppErrorBoundary', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    home.broken = true;
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => error.mockRestore());

  it('shows the crash screen with the failure message and logs where it happened', () => {
    mountCrashing();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('The app encountered an error. Please try clearing the cache & restarting the app.')).toBeTruthy();
    expect(screen.getByText('Home screen exploded')).toBeTruthy();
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

  it('"Clear Cache & Restart" empties the key-value store, keeps the secure store, restarts, and draws the app again', async () => {
    await AsyncStorage.setItem('sorbalux-user-storage', '{"state":{}}');
    await AsyncStorage.setItem('guest_uuid', 'guest_1_abc');
    await secureStore.setItemAsync('shadow_auth_token', 'kept');
    const restart = jest.fn(async () => {
      home.broken = false;
    });
    mountCrashing(restart);
    await pressRestart();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureStore.getItemAsync('shadow_auth_token')).toBe('kept');
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('a failing restart is ignored and the app is drawn again', async () => {
    const restart = jest.fn(async () => {
      home.broken = false;
      throw new Error('no update client');
    });
    mountCrashing(restart);
    await pressRestart();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
