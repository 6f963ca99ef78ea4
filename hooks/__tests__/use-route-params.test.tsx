import { router, useLocalSearchParams } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useClearRouteParams, useRouteParams } from '@/hooks/use-route-params';
import type { RawParams } from '@/utils/model/route-params';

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

describe('useRouteParams', () => {
  /** A screen that shows its reader's reading and how many times the reader ran. */
  function readerScreen(context: { pair: string }) {
    const reads: RawParams[] = [];
    const reader = (params: RawParams, ctx: { pair: string }) => {
      reads.push(params);
      return { page: typeof params.page === 'string' ? params.page : 'first', pair: ctx.pair };
    };
    const seen: unknown[] = [];
    function Reads() {
      const [, rerender] = useState(0);
      const value = useRouteParams(reader, context);
      seen.push(value);
      return (
        <Text testID="value" onPress={() => rerender((n) => n + 1)}>
          {value.page} {value.pair}
        </Text>
      );
    }
    return { Reads, reads, seen };
  }

  it('reads the parameters through the reader with its context, and keeps the reading while they stay the same', async () => {
    const { Reads, reads, seen } = readerScreen({ pair: 'en-zh' });
    renderRouter({ _layout: () => <Stack />, index: () => <Text>home</Text>, read: Reads }, { initialUrl: '/read?page=p2&list=a&list=b' });
    await act(async () => {});
    expect(screen.getByTestId('value')).toHaveTextContent('p2 en-zh');
    expect(reads).toEqual([{ page: 'p2', list: ['a', 'b'] }]);
    // a render of its own, with the router handing over an equal set of parameters, reads nothing again
    fireEvent.press(screen.getByTestId('value'));
    expect(reads).toHaveLength(1);
    expect(new Set(seen).size).toBe(1);
    // new parameters are read anew
    await act(async () => router.setParams({ page: 'p3' }));
    expect(screen.getByTestId('value')).toHaveTextContent('p3 en-zh');
    expect(reads).toHaveLength(2);
  });
});
