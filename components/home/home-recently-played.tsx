/*
 * Draws a row of cards for recently practised collections and reports a pressed one to the parent.
 * Four stores supply the language pair and the three collection sources; buildRecentlyPlayed
 * merges them into entries, and choiceFor turns a pressed entry into the choice handed to
 * onSelectCollection. Nothing is written to the stores here.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from '@/hooks/use-translation';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { displayCollectionTitle } from '@/utils/model/collection-title';
import { userPair, type CollectionChoice } from '@/utils/model/records';
import { buildRecentlyPlayed, choiceFor, recentEntryKey } from '@/utils/home/recently-played';
import { isZh } from './builtin-content';
import { SectionRow } from './section-row';
import { HOME_COLORS, homeStyles, rowCardWidth } from './theme';

/**
 * Worked out once when the module loads, so all cards share one width for the life of the app.
 */
const CARD_WIDTH = rowCardWidth(60, 3.3, 98);

export interface HomeRecentlyPlayedProps {
  onSelectCollection: (choice: CollectionChoice) => void;
}

/**
 * The collections on the device for the current pair, newest first. Worked
 * out afresh from the stores whenever the pair, the packs, the downloads or
 * the recordings change; draws nothing (not even its header) when empty.
 */
export function HomeRecentlyPlayed({ onSelectCollection }: HomeRecentlyPlayedProps) {
  const { t, locale } = useTranslation();
  // The two languages are selected as separate values, so a change to another field of the user
  // does not redraw the row.
  const targetLang = useUserStore((s) => s.user?.targetLang);
  const nativeLang = useUserStore((s) => s.user?.nativeLang);
  const localCollections = useLocalCollectionStore((s) => s.localCollections);
  const cachedCollections = useDownloadStore((s) => s.cachedCollections);
  const tmttCollections = useTmttStore((s) => s.collections);

  // The pair is built inside the memo on purpose: a new pair object among the dependencies would
  // differ on each render and defeat the caching.
  const entries = useMemo(
    () =>
      buildRecentlyPlayed({
        pair: userPair({ targetLang, nativeLang }),
        localCollections,
        cachedCollections: Array.isArray(cachedCollections) ? cachedCollections : [],
        tmttCollections,
      }),
    [targetLang, nativeLang, localCollections, cachedCollections, tmttCollections],
  );

  // Placed after the hooks so that their order is the same whether or not there are entries.
  if (entries.length === 0) return null;

  return (
    <SectionRow title={isZh(locale) ? '最近练习' : t('Recently Played')} testID="home-recently-played">
      {entries.map((entry) => (
        <Pressable
          key={recentEntryKey(entry)}
          onPress={() => onSelectCollection(choiceFor(entry))}
          style={({ pressed }) => [styles.card, pressed && homeStyles.pressed]}
          accessibilityRole="button"
          testID={`recent-${entry.id}`}
        >
          <Text style={styles.title} numberOfLines={3}>
            {displayCollectionTitle(entry.title)}
          </Text>
        </Pressable>
      ))}
    </SectionRow>
  );
}

/**
 * At the default text size one line needs 17 + 20 padding + 2 border = 39 points and two need 56,
 * so minHeight 58 makes both the same height. Three lines need 73 and the card grows.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    minHeight: 58,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: HOME_COLORS.card,
    borderWidth: 1,
    borderColor: HOME_COLORS.cardBorder,
  },
  title: { fontSize: 13, lineHeight: 17, fontWeight: '600', color: HOME_COLORS.ink },
});
