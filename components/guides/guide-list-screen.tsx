/*
 * Fetches one of the service's article lists and draws it as rows that open in the system browser.
 * The list prop picks an entry of GUIDE_LISTS, which supplies the action to ask for, the title and
 * whether that title is translated. A single request goes out once the client is ready; it fills
 * the links and ends the loading state, and until then only a spinner shows. A pressed row has its
 * address resolved against the configured guide site before anything opens.
 */
import Ionicons from '@/components/common/icon';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { openWithSystem } from '@/components/common/open-link';
import { PALETTE } from '@/constants/colors';
import { globalApiBase } from '@/constants/endpoints';
import { getSettings } from '@/constants/settings';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { GUIDE_LISTS, GUIDES_FAILED_LOG, guideArticleUrl, guideLinksOfAnswer, type GuideLink, type GuideList } from '@/utils/guides/guide-links';
import { actionUrl } from '@/utils/service/actions';
import { useClientReady } from '@/hooks/use-client-ready';

const ACCENT = PALETTE.orange;

/** Opens a row's article on the guide site in the system browser; an address off the site is refused. */
function openArticle(link: GuideLink): void {
  // The site is read from the settings at press time, and null means the address was refused.
  const url = guideArticleUrl(getSettings().guideSite, link.href);
  if (url === null) {
    // The href comes from the service, so the log takes at most 120 characters of it, and
    // JSON.stringify makes control characters such as a tab visible.
    console.warn('[Guides] Not opening an article address off the guide site:', JSON.stringify(link.href.slice(0, 120)));
    return;
  }
  void openWithSystem(url);
}

/**
 * The news list and the use guide: the service's article titles (always from
 * the global host), each opening its page on the guide site.
 */
export function GuideListScreen({ list }: { list: GuideList }) {
  const kind = GUIDE_LISTS[list];
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const get = useSecureFetcher();
  const ready = useClientReady();
  const [links, setLinks] = useState<GuideLink[]>([]);
  // Starts true so that the wait for the client to become ready shows the spinner too, and not an
  // empty list.
  const [loading, setLoading] = useState(true);
  const latestGet = useRef(get);
  // Without a dependency list this runs after every commit, and layout effects run before the
  // passive effect below. The request therefore uses the newest fetcher, while a changed fetcher
  // does not start that effect again.
  useLayoutEffect(() => {
    latestGet.current = get;
  });
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Once, as soon as the client can ask: a later change of the session asks nothing more.
  useEffect(() => {
    if (!ready || asked.current) return;
    // Set before the request goes out, so a rerun of the effect while it is pending cannot send a
    // second one. It is not cleared on failure: a failed list is asked for again only after the
    // screen is mounted anew.
    asked.current = true;
    setLoading(true);
    // The catch stands after the then, so it also logs an error thrown while the answer is being
    // read. The finally runs on both paths, and after a failure links is still empty, which leaves
    // the header over no rows.
    latestGet
      .current(actionUrl(globalApiBase(), kind.action))
      .then((answer) => {
        // The answer may arrive after the user has left, in which case it is dropped.
        if (mounted.current) setLinks(guideLinksOfAnswer(answer));
      })
      .catch((error) => console.log(GUIDES_FAILED_LOG, error))
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [ready, kind.action]);

  if (loading) {
    return (
      <View style={[styles.root, styles.center]} testID={`${list}-screen`}>
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.loadingText}>Loading guides...</Text>
      </View>
    );
  }

  // The index in each row's key keeps two articles with the same address apart: "0:/a" and "1:/a".
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={`${list}-screen`}>
      <View style={styles.header}>
        <Pressable
          onPress={() => goBackOr('/home', 'replace')}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="guide-back"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={PALETTE.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {kind.translated ? t(kind.title) : kind.title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        {links.map((link, i) => (
          <Pressable
            key={`${i}:${link.href}`}
            onPress={() => openArticle(link)}
            accessibilityRole="link"
            testID="guide-row"
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowText}>{link.title}</Text>
            <Ionicons name="chevron-forward" size={18} color={PALETTE.warmIcon} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.paper },
  center: { alignItems: 'center', justifyContent: 'center', gap: 14 },
  loadingText: { fontSize: 14, color: PALETTE.warmInkFaint },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: PALETTE.ink },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: PALETTE.white,
  },
  rowPressed: { backgroundColor: PALETTE.paperRowPressed },
  rowText: { flex: 1, fontSize: 15, lineHeight: 21, color: PALETTE.ink },
});
