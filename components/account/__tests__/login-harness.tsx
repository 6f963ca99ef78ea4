import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { AlertProvider } from '@/components/common/alert-provider';
import { AuthSignInContext } from '@/platform/auth/context';
import { createFakeAuth, type FakeAuth } from '@/platform/testing/fake-auth';
import { WithSafeArea } from '@/platform/testing/safe-area';

/** Renders `ui` the way the root layout frames it, with a fake authentication service. */
export function renderWithAuth(ui: ReactNode, auth: FakeAuth = createFakeAuth()) {
  render(
    <WithSafeArea>
      <AuthSignInContext.Provider value={auth.ops}>
        <AlertProvider>{ui}</AlertProvider>
      </AuthSignInContext.Provider>
    </WithSafeArea>,
  );
  return auth;
}

/** Presses the element with this test id and lets the handler's promises settle. */
export async function pressId(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

export async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

export async function type(testId: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testId), text);
  });
}

/** The texts of the open alert (title, message, button labels), or null when none is open. */
export function alertTexts(): string[] | null {
  const dialog = screen.queryByTestId('alert-dialog');
  if (!dialog) return null;
  return within(dialog)
    .UNSAFE_getAllByType(Text)
    .map((n) => String(n.props.children));
}

/** Presses the alert's single default button. */
export async function dismissAlert() {
  await pressText('确定');
}
