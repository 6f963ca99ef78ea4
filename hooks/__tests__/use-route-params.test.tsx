/*
 * Opens a small screen by address in a test router and checks that the hook removes parameters
 * from that address. The screen keeps the first token in state and clears the parameter in an
 * effect, so its text shows the taken and the current value side by side.
 */
import { useLocalSearchParams } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useClearRouteParams } from '@/hooks/use-route-params';

/** A screen that takes `token` once and clears it, as the pack library does with its address. */
function TakesToken() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  const clearParams = useClearRouteParams();
  const [taken] = useState(token);
  useEffect(() => {
    // Once the token is cleared the effect runs again with undefined, and this check ends it
    // there.
    if (token) clearParams(['token']);
  }, [token, clearParams]);
  return (
    <>
      <Text testID="state">
        taken={String(taken)} now={String(token)}
      </Text>
      <Text onPress={() => clearParams(['other'])}>clear other</Text>
    </>
  );
}

describe('useClearRouteParams', () => {
  it('clears a parameter of a screen opened by address before the root navigation is ready, without failing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const view = renderRouter({ _layout: () => <Stack />, index: () => <Text>home</Text>, take: TakesToken }, { initialUrl: '/take?token=abc&other=1' });
      await act(async () => {});
      expect(screen.getByTestId('state')).toHaveTextContent('taken=abc now=undefined');
      // Clearing takes away the named parameter and leaves the rest of the address as it was.
      expect(view.getSearchParams()).toEqual({ other: '1' });
      expect(errors).not.toHaveBeenCalled();
      // once the navigation is ready, a later call clears at once
      fireEvent.press(screen.getByText('clear other'));
      expect(view.getSearchParams()).toEqual({});
    } finally {
      errors.mockRestore();
    }
  });
});
