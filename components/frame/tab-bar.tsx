import { useTheme } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { PALETTE } from '@/constants/colors';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The box an icon sits centred in, as the navigator's own bar draws it. */
const ICON_BOX = { width: 31, height: 28 };
const RIPPLE = { borderless: true, color: PALETTE.black32 };
/** From this width on (a tablet's), labels sit beside their icons. */
const WIDE_WINDOW = 768;

export interface TabBarProps extends BottomTabBarProps {
  /** the routes that have a button, in the navigator's order; any other route shows without the bar */
  tabs: readonly string[];
}

/**
 * The tab frame's bar: one button per visible tab (icon over label), in the
 * screens' own options (`tabBarIcon`, `tabBarLabel`, `tabBarButtonTestID`,
 * the tints, `tabBarStyle`, `tabBarLabelStyle`), and no bar while a route
 * without a button shows. It looks as the navigator's default bar does: the
 * label under the icon, or beside it on a wide or landscape window. It leaves
 * out what this app does not use (badges, side bars, the keyboard and hiding
 * animations, a link address per button, measuring itself), which the default
 * bar works through on every frame.
 *
 * A press tells the tab's screen ("tabPress", which it may prevent) and then
 * moves to the tab if it is not the one showing.
 */
export function TabBar({ state, descriptors, navigation, tabs }: TabBarProps) {
  const { fonts } = useTheme();
  const { width, height } = useWindowDimensions();
  const beside = width >= WIDE_WINDOW || width > height;
  const focusedRoute = state.routes[state.index];
  if (!focusedRoute || !tabs.includes(focusedRoute.name)) return null;
  const barOptions = descriptors[focusedRoute.key]?.options ?? {};

  return (
    <View style={[styles.bar, barOptions.tabBarStyle as StyleProp<ViewStyle>]}>
      <View role="tablist" style={styles.content}>
        {state.routes.map((route, index) => {
          if (!tabs.includes(route.name)) return null;
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) as ColorValue;
          const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              testID={options.tabBarButtonTestID}
              role="tab"
              aria-selected={focused}
              aria-label={options.tabBarAccessibilityLabel}
              android_ripple={RIPPLE}
              onPress={onPress}
              style={[styles.item, beside && styles.itemBeside]}
            >
              <View style={styles.icon}>{options.tabBarIcon?.({ focused, color: color as string, size: 25 })}</View>
              <Text
                numberOfLines={1}
                style={[styles.label, beside && styles.labelBeside, fonts.medium, options.tabBarLabelStyle as StyleProp<TextStyle>, { color }]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  content: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5, cursor: 'pointer' },
  itemBeside: { flexDirection: 'row', justifyContent: 'center' },
  icon: { ...ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  labelBeside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12 },
});
