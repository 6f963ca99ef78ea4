/*
 * Draws the start card, whose texts, target course and visibility come from the `start-here`
 * section data, with built-in values filling the gaps. `startHereContent` settles all of that
 * without hooks or side effects, and `HomeStartHere` fetches the data, asks it for the content and
 * draws the result. A press carries the chosen course id to the discover route.
 */
import Ionicons from '@/components/common/icon';
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useHomeSection } from '@/hooks/use-home-section';
import { useTranslation } from '@/hooks/use-translation';
import { getLocalized, isSingleCardHidden, sectionConfig } from '@/utils/home/home-sections';
import { isZh, START_HERE_DEFAULT_COURSE, START_HERE_TEXT } from './builtin-content';
import { DISCOVER_ROUTE } from './home-links';
import { HOME_COLORS, HOME_GUTTER, iconCircle } from './theme';

/**
 * Taken from the built-in texts, so a field name with no built-in text does not compile.
 */
type TextField = keyof typeof START_HERE_TEXT;
/**
 * The loop in `startHereContent` fills only the fields named here. A key added to
 * `START_HERE_TEXT` but not to this list would stay undefined without a type error, because the
 * record is cast.
 */
const FIELDS: TextField[] = ['title', 'desc', 'buttonText', 'tagline'];

export interface StartHereContent {
  hidden: boolean;
  texts: Record<TextField, string>;
  courseId: string;
}

/**
 * Returns the first value that is a non-empty string, else ''. Numbers, null and undefined are
 * passed over rather than converted, so an id configured as the number 12 does not count.
 */
function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/**
 * The start card for a configuration. With a configuration every text comes
 * from it field by field, the built-in text of the language standing in
 * untranslated; without one, the English texts (not the tagline) pass through `t`.
 */
export function startHereContent(data: unknown, locale: string, t: (key: string) => string): StartHereContent {
  const config = sectionConfig(data);
  const zh = isZh(locale);
  // The cast claims a complete record before it is one; the loop below makes it true.
  const texts = {} as Record<TextField, string>;
  for (const field of FIELDS) {
    const builtin = zh ? START_HERE_TEXT[field].zh : START_HERE_TEXT[field].en;
    if (config) texts[field] = getLocalized(config[field], locale, builtin);
    else texts[field] = zh || field === 'tagline' ? builtin : t(builtin);
  }
  // A blank `targetId` does not block the next choice: '' with a `targetPackId` of 'p1' gives
  // 'p1'. When both are absent or unusable, `firstText` returns '' and `||` moves on to the
  // default course, so `courseId` is not left to the configuration alone.
  return {
    hidden: isSingleCardHidden(data),
    texts,
    courseId: firstText(config?.targetId, config?.targetPackId) || START_HERE_DEFAULT_COURSE,
  };
}

export function HomeStartHere() {
  const { t, locale } = useTranslation();
  const { data } = useHomeSection<unknown>('start-here', null);
  const content = startHereContent(data, locale, t);
  // No hook may be added below this return, or the number of hooks would change when the section
  // is hidden or shown.
  if (content.hidden) return null;

  const handlePress = () => {
    // `as never` switches off the type check of the route object, so the compiler will not notice
    // a wrong path or parameter name here.
    router.push({ pathname: DISCOVER_ROUTE, params: { courseId: content.courseId } } as never);
  };

  return (
    <Pressable
      onPress={handlePress}
      style={({ pressed }) => [styles.wrap, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="home-start-here"
    >
      <LinearGradient colors={[PALETTE.cream, PALETTE.mintMist]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.left}>
          <Text style={styles.title}>{content.texts.title}</Text>
          <Text style={styles.desc} numberOfLines={2}>
            {content.texts.desc}
          </Text>
          <View style={styles.sign}>
            <Text style={styles.signText}>{content.texts.buttonText}</Text>
          </View>
        </View>
        <View style={styles.right}>
          <Text style={styles.tagline}>{content.texts.tagline}</Text>
          <View style={styles.badge}>
            <Ionicons name="leaf" size={20} color={HOME_COLORS.accent} />
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `wrap` and `card` share the radius of 18, and `overflow: 'hidden'` clips the gradient to the
 * rounded corners; change both radii together.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: 22, marginHorizontal: HOME_GUTTER, borderRadius: 18, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', padding: 18, minHeight: 128, borderRadius: 18 },
  left: { flex: 1, paddingRight: 12, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: HOME_COLORS.ink },
  desc: { fontSize: 14, lineHeight: 20, color: HOME_COLORS.inkSoft, marginTop: 6 },
  sign: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: HOME_COLORS.accent,
  },
  signText: { color: PALETTE.white, fontSize: 13, fontWeight: '700' },
  right: { width: 96, alignItems: 'center', justifyContent: 'center' },
  tagline: { fontStyle: 'italic', textAlign: 'center', fontSize: 15, lineHeight: 20, color: HOME_COLORS.ink, fontWeight: '600' },
  badge: { ...iconCircle(40), marginTop: 10 },
});
