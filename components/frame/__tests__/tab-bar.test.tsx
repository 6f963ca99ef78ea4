/*
 * Checks the tab bar against a hand-made navigator instead of a real one. A test picks the focused
 * route, renders the bar with the resulting props, and reads either what was drawn or the two
 * arrays that record emitted events and navigations. Both arrays are made afresh on each
 * navigatorOf call, so nothing carries over between cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, Text } from 'react-native';
import { TabBar } from '@/components/frame/tab-bar';

/**
 * The focused index is looked up in this list, so a focused name must be one of these; any other
 * would give -1.
 */
const ROUTES = ['home', 'discover', 'my', 'discover_v1', 'flow'];
/**
 * Handed to the bar as its tabs; discover_v1 and flow are left out, which makes them the hidden
 * routes of these tests.
 */
const VISIBLE = ['home', 'discover', 'my'];

/**
 * The navigator's side of the bar: its state, a descriptor per route with the
 * options the tab frame gives, and navigation helpers that record what the
 * bar asks. `emit` answers as the navigator's does: an event object whose
 * `defaultPrevented` says whether a listener prevented it.
 */
function navigatorOf(focused: string, prevent: string[] = []) {
  const emitted: { type: string; target?: string }[] = [];
  const navigated: string[] = [];
  // Key and name differ on purpose of the checks: events must carry the key ("my-key"), while
  // navigation must carry the name ("my").
  const routes = ROUTES.map((name) => ({ key: `${name}-key`, name, params: undefined }));
  const descriptors = Object.fromEntries(
    routes.map((r) => [
      r.key,
      {
        options: {
          tabBarLabel: `label ${r.name}`,
          tabBarButtonTestID: `tab-${r.name}`,
          tabBarActiveTintColor: '#ff6500',
          tabBarInactiveTintColor: '#999999',
          tabBarStyle: { height: 60 },
          // Writes its arguments out as text, so a test can read which state and tint the bar
          // passed, such as "filled #ff6500".
          tabBarIcon: ({ focused: f, color }: { focused: boolean; color: string }) => (
            <Text testID={`icon-${r.name}`}>{`${f ? 'filled' : 'outline'} ${color}`}</Text>
          ),
        },
      },
    ]),
  );
  const navigation = {
    emit: (event: { type: string; target?: string }) => {
      emitted.push({ type: event.type, target: event.target });
      // The prevent list holds route keys, not names: "discover-key" blocks the press on discover,
      // while plain "discover" would block nothing.
      return { defaultPrevented: prevent.includes(event.target ?? '') };
    },
    navigate: (name: string) => navigated.push(name),
  };
  // Only part of the navigator's props is filled in, hence the cast through unknown; a bar that
  // starts reading another prop needs it added here.
  const props = {
    state: { index: ROUTES.indexOf(focused), routes, key: 'tabs', routeNames: ROUTES, type: 'tab', stale: false, history: [] },
    descriptors,
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  return { props, emitted, navigated };
}

function renderBar(props: BottomTabBarProps) {
  return render(
    <ThemeProvider value={DefaultTheme}>
      <TabBar {...props} tabs={VISIBLE} />
    </ThemeProvider>,
  );
}

describe('TabBar', () => {
  it('draws a button for each visible tab only, the focused one selected and in the active tint', () => {
    renderBar(navigatorOf('discover').props);
    expect(screen.getAllByRole('tab').map((b) => b.props.testID)).toEqual(['tab-home', 'tab-discover', 'tab-my']);
    expect(screen.getByTestId('tab-discover').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('icon-discover')).toHaveTextContent('filled #ff6500');
    expect(screen.getByTestId('icon-home')).toHaveTextContent('outline #999999');
    const label = screen.getByText('label discover');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#ff6500' });
    expect(screen.queryByTestId('tab-flow')).toBeNull();
  });

  it.each(['flow', 'discover_v1'])('draws no bar while the hidden tab "%s" shows', (hidden) => {
    renderBar(navigatorOf(hidden).props);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // The rows cover a plain move, a press on the tab already showing, and a press that a listener
  // prevents; only the first navigates.
  it.each([
    { press: 'my', focused: 'home', prevent: [] as string[], moves: ['my'] },
    { press: 'home', focused: 'home', prevent: [], moves: [] },
    { press: 'discover', focused: 'home', prevent: ['discover-key'], moves: [] },
  ])('a press on "$press" with "$focused" showing tells the tab, and moves to it unless shown or prevented', ({ press, focused, prevent, moves }) => {
    const nav = navigatorOf(focused, prevent);
    renderBar(nav.props);
    fireEvent.press(screen.getByTestId(`tab-${press}`));
    // Exactly one event is expected in all three rows, even when no move follows.
    expect(nav.emitted).toEqual([{ type: 'tabPress', target: `${press}-key` }]);
    expect(nav.navigated).toEqual(moves);
  });
});
