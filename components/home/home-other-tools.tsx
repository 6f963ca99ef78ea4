/*
 * Draws a titled row of tool cards from the section's remote items, or from the built-in tools
 * when there are none. toolsHeading and toolsFor settle the texts and the list from the same data.
 * A press turns the tool into an action with toolAction, and runHomeLinkAction carries it out with
 * the two runners supplied here, the link opener and the host's callback.
 */
import Ionicons from '@/components/common/icon';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useExternalLinks } from '@/hooks/use-external-links';
import { useHomeSection } from '@/hooks/use-home-section';
import { useTranslation } from '@/hooks/use-translation';
import { getLocalized, isCardRowHidden, sectionConfig, serviceItems, toolAction } from '@/utils/home/home-sections';
import { isRecord } from '@/utils/model/guards';
import { builtinTools, isZh, type HomeToolItem } from './builtin-content';
import { runHomeLinkAction } from './home-links';
import { SectionRow } from './section-row';
import { HOME_COLORS, iconCircle, rowCardWidth } from './theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const ZH_HEADING = '更多练习方式';
const EN_HEADING = 'More Ways to Practice';

/**
 * A title from the service is localised, with the fixed heading as fallback. Without one, Chinese
 * uses its constant directly, and other locales pass the English heading to `t` as the key.
 */
export function toolsHeading(data: unknown, locale: string, t: (key: string) => string): string {
  const config = sectionConfig(data);
  // Only undefined and null count as missing, so an empty title still goes to getLocalized.
  if (config && config.title !== undefined && config.title !== null) {
    return getLocalized(config.title, locale, isZh(locale) ? ZH_HEADING : EN_HEADING);
  }
  return isZh(locale) ? ZH_HEADING : t(EN_HEADING);
}

export function toolsFor(data: unknown, locale: string): HomeToolItem[] {
  const items = serviceItems(data);
  if (!items) return builtinTools(locale);
  // Entries that are not records become empty items, so the count and order of the cards match the
  // service's list. The cast checks no fields, which is why the render tests `key` and `icon` for
  // being strings.
  return items.map((it) => (isRecord(it) ? (it as unknown as HomeToolItem) : ({} as HomeToolItem)));
}

export interface HomeOtherToolsProps {
  /** the host's hand-off to the speak-along feed, run for the Quick Reflex tool */
  onQuickReflex?: () => void;
}

export function HomeOtherTools({ onQuickReflex }: HomeOtherToolsProps) {
  const { t, locale } = useTranslation();
  const { openLink } = useExternalLinks();
  const { data } = useHomeSection<unknown>('tools', null);
  // The initialiser runs once per mount, so the cards keep this width if the window changes later.
  const [cardWidth] = useState(() => rowCardWidth(56, 3, 110));
  // Must stay below the hooks: React needs the same hooks in the same order on each render, hidden
  // or not.
  if (isCardRowHidden(data)) return null;

  // toolAction is told whether the host passed a callback, since a 'host' action without one would
  // do nothing in runHomeLinkAction.
  const handleToolPress = (tool: HomeToolItem) =>
    runHomeLinkAction(toolAction(tool as unknown as Record<string, unknown>, locale, !!onQuickReflex), {
      openLink,
      hostAction: onQuickReflex,
    });

  return (
    <SectionRow title={toolsHeading(data, locale, t)} testID="home-tools">
      {toolsFor(data, locale).map((tool, i) => {
        // The key identifies the card, names its testID and stands in for a missing title. Without
        // a usable one the position serves: the first card gets the React key `tool-0` and the
        // testID `tool-0`.
        const key = typeof tool.key === 'string' ? tool.key : '';
        const icon = (typeof tool.icon === 'string' && tool.icon ? tool.icon : 'construct-outline') as IconName;
        return (
          <Pressable
            key={key || `tool-${i}`}
            onPress={() => handleToolPress(tool)}
            style={[styles.card, { width: cardWidth }]}
            accessibilityRole="button"
            testID={`tool-${key || i}`}
          >
            <View style={styles.icon}>
              <Ionicons name={icon} size={20} color={HOME_COLORS.accent} />
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {getLocalized(tool.title, locale, key)}
            </Text>
            <Text style={styles.desc} numberOfLines={1}>
              {getLocalized(tool.desc, locale, '')}
            </Text>
          </Pressable>
        );
      })}
    </SectionRow>
  );
}

// A card is only about 111 points wide on a 390-point screen: padding and
// type are sized so that the built-in titles fit their one line.
const styles = StyleSheet.create({
  card: {
    paddingVertical: 12,
    // narrow: a card is 110 points wide on a small phone, and the title and description keep to one line each
    paddingHorizontal: 4,
    borderRadius: 16,
    backgroundColor: HOME_COLORS.card,
    borderWidth: 1,
    borderColor: HOME_COLORS.cardBorder,
  },
  icon: { ...iconCircle(36), marginBottom: 10 },
  title: { fontSize: 11, fontWeight: '700', letterSpacing: -0.2, color: HOME_COLORS.ink },
  desc: { fontSize: 9.5, letterSpacing: -0.2, color: HOME_COLORS.inkFaint, marginTop: 3 },
});
