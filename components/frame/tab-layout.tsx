/*
 * Decides who may see the tabs, then mounts the tab navigator with the app's own bar. The guard's
 * answer comes first: "loading" shows the loading view, "redirect" sends the visitor to "/", and
 * anything else reaches the navigator. The keys of ICONS become VISIBLE_TABS, by which TabBar
 * picks its buttons and decides whether to show at all. Colours, sizes and labels travel as screen
 * options, which TabBar reads back from the descriptors.
 */
import Ionicons from '@/components/common/icon';
import { Redirect, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { useAuthSession } from '@/platform/auth/context';
import { TAB_BAR_TOP_GAP, tabBarBottomSpace, tabBarHeight, tabGuardDecision, tabLabel, type VisibleTab } from '@/utils/frame/frame-rules';
import { LoadingView } from './loading-view';
import { TabBar } from './tab-bar';

export const ACCENT = PALETTE.orange;
export const INACTIVE_TINT = PALETTE.gray60;
/** the tab buttons' own padding around icon and label */
const ITEM_PADDING = 5;

type IconName = keyof typeof Ionicons.glyphMap;
const ICONS: Record<VisibleTab, { focused: IconName; idle: IconName; size: number }> = {
  home: { focused: 'home', idle: 'home-outline', size: 22 },
  discover: { focused: 'compass', idle: 'compass-outline', size: 23 },
  my: { focused: 'person', idle: 'person-outline', size: 22 },
};
/** The tabs with a button in the bar; the others show without it. */
const VISIBLE_TABS = Object.keys(ICONS) as VisibleTab[];
/**
 * Kept at module level so the navigator gets the same function on each render of TabLayout.
 */
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} tabs={VISIBLE_TABS} />;

/** The tab frame: a guard, three visible tabs and two hidden ones. */
export function TabLayout() {
  const { user, isLoading } = useUser();
  const { isSignedIn } = useAuthSession();
  const { t, locale } = useTranslation();
  const insets = useSafeAreaInsets();

  // The hooks all run above these early returns, so their order stays the same whichever way the
  // guard decides.
  const decision = tabGuardDecision({ isLoading, user, isSignedIn });
  if (decision === 'loading') return <LoadingView label={t('Loading...')} testID="tabs-loading" />;
  if (decision === 'redirect') return <Redirect href="/" />;

  const visible = (tab: VisibleTab) => ({
    title: tabLabel(tab, locale, t),
    tabBarLabel: tabLabel(tab, locale, t),
    tabBarButtonTestID: `tab-${tab}`,
    // TabBar also passes a size of 25, which is left unread here: each tab draws at its own size
    // from ICONS.
    tabBarIcon: ({ focused, color }: { focused: boolean; color: ColorValue }) => (
      <Ionicons name={focused ? ICONS[tab].focused : ICONS[tab].idle} size={ICONS[tab].size} color={color as string} />
    ),
  });
  // TabBar does not read href. It leaves these routes out because their names are missing from
  // VISIBLE_TABS, and draws no bar while one of them is focused.
  const hidden = { href: null };

  // ITEM_PADDING has to match the item padding in TabBar's styles. The clamp keeps the bottom
  // padding from going negative: a bottom space of 12 leaves 7, one of 3 gives 0 instead of -2.
  return (
    <Tabs
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: ACCENT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarLabelStyle: styles.label,
        tabBarStyle: [
          styles.bar,
          {
            height: tabBarHeight(insets.bottom),
            // Each tab button pads its content by ITEM_PADDING itself.
            paddingTop: TAB_BAR_TOP_GAP - ITEM_PADDING,
            paddingBottom: Math.max(0, tabBarBottomSpace(insets.bottom) - ITEM_PADDING),
          },
        ],
      }}
    >
      <Tabs.Screen name="home" options={visible('home')} />
      <Tabs.Screen name="discover" options={visible('discover')} />
      <Tabs.Screen name="my" options={visible('my')} />
      <Tabs.Screen name="discover_v1" options={hidden} />
      <Tabs.Screen name="flow" options={hidden} />
    </Tabs>
  );
}

/**
 * TabBar applies both after its own styles, so 10.5 replaces its label sizes of 10 and, with
 * labels beside the icons, 13.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PALETTE.gray87, backgroundColor: PALETTE.white },
  label: { fontSize: 10.5, fontWeight: '600' },
});
