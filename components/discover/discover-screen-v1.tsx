/*
 * Holds the state of both native catalogue pages and picks the one to draw: the catalogue while no
 * course is selected, the course page once one is. The service's layout is read into entries, from
 * which the starter list and the full list are derived, while the learner's own content comes from
 * two local stores. Selecting an entry yields its display, then its units, then its figures.
 * Presses come back through callbacks, and those on units or own content end in practise, which
 * leaves for the Home tab.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCollectionDetail, useExploreLayout } from '@/hooks/use-catalogue';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { triggerHaptic } from '@/platform/haptics';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { normalizeCourse, type CourseDisplay } from '@/utils/catalogue/course';
import {
  courseFigures,
  detailUnitsOf,
  firstUnitToOpen,
  unitList,
  unitToOpen,
  type CourseUnit,
  type UnitToOpen,
} from '@/utils/catalogue/course-detail';
import { readExploreLayout, type CatalogueEntry } from '@/utils/catalogue/explore-layout';
import {
  allCoursesList,
  FEATURED_COURSES,
  myContentList,
  startHereList,
  type CatalogueChip,
  type MyContentEntry,
} from '@/utils/catalogue/native-catalogue';
import { userPair } from '@/utils/model/records';
import { exactRouteParam } from '@/utils/model/route-params';
import { CourseDetail, type DetailTab } from './course-detail';
import { NativeCatalogue } from './native-catalogue';
import { continueLearningText, nativeCatalogueTexts } from './native-catalogue-texts';
import { NATIVE_COLORS } from './native-theme';

/** Opens a collection in the Home tab's practice player (the router decodes parameters once more: they go encoded once). */
function practise(langLoopId: string, title?: string): void {
  const params: Record<string, string> = { mode: 'practice', langLoopId: exactRouteParam(langLoopId) };
  // An undefined title is left out of the route altogether, while an empty string would still be
  // sent.
  if (title !== undefined) params.title = exactRouteParam(title);
  router.push({ pathname: '/(tabs)/home', params });
}

/**
 * The native catalogue ("/discover_v1"): the service's courses for the
 * learner's pair, the learner's own content and the starter courses; a course
 * opens its page in place (units, about, audience), and a unit or an entry
 * of the learner's content starts practice on the Home tab.
 */
export function DiscoverScreenV1() {
  const insets = useSafeAreaInsets();
  const { user } = useUser();
  const { t, locale } = useTranslation();
  const pair = userPair(user);
  const texts = nativeCatalogueTexts(locale);

  // Decides which page is drawn: null means the catalogue. It holds the raw entry, and what the
  // course page shows is derived from it below.
  const [selected, setSelected] = useState<CatalogueEntry | null>(null);
  // The search text and the chip live here because the catalogue is unmounted while a course page
  // is open; both are still set on return.
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<CatalogueChip>('All');
  const [tab, setTab] = useState<DetailTab>('units');
  const [bookmarked, setBookmarked] = useState(false);

  const { collections, isLoading } = useExploreLayout(pair, true);
  // Runs on every render, with undefined while nothing is selected, because hooks may not be
  // called conditionally.
  const { detail, isLoading: detailLoading } = useCollectionDetail(selected?.id);
  // Taken out as a string so that normalize depends on its value and not on the identity of the
  // pair object.
  const nativeLang = pair.nativeLang;
  const normalize = useCallback((entry: CatalogueEntry): CourseDisplay => normalizeCourse(entry, { locale, nativeLang }), [locale, nativeLang]);

  const entries = useMemo(() => readExploreLayout(collections), [collections]);
  const startHere = useMemo(() => startHereList(entries), [entries]);
  // Takes the loading flag as well, since the result is either a list or the marker 'loading'.
  const allCourses = useMemo(() => allCoursesList(entries, isLoading), [entries, isLoading]);
  const packs = useLocalCollectionStore((s) => s.localCollections);
  const downloads = useDownloadStore((s) => s.cachedCollections);
  const myContent = useMemo(() => myContentList(packs, downloads), [packs, downloads]);

  // Null without a selection; units is then empty and figures null, so a closed course leaves no
  // derived data behind.
  const display = useMemo(() => (selected ? normalize(selected) : null), [selected, normalize]);
  // Computed at once from the entry and whatever detail holds, then again when the detail changes.
  const units = useMemo(
    () => (selected && display ? unitList(detailUnitsOf(detail), selected, display) : []),
    [selected, display, detail],
  );
  const figures = useMemo(() => (display ? courseFigures(display, units) : null), [display, units]);

  // Opening a course changes state only, not the route, so the page is swapped in place.
  const openCourse = useCallback((entry: CatalogueEntry) => {
    void triggerHaptic('light');
    setSelected(entry);
  }, []);
  const openContent = useCallback((entry: MyContentEntry) => {
    void triggerHaptic('light');
    practise(entry.id);
  }, []);
  const openPacks = useCallback(() => router.push('/packs'), []);

  const openUnit = useCallback((target: UnitToOpen) => {
    void triggerHaptic('light');
    practise(target.langLoopId, target.title);
  }, []);
  // The unit's position and the course's id go along, so unitToOpen can use them besides the unit
  // itself.
  const onOpenUnit = useCallback(
    (unit: CourseUnit, position: number) => openUnit(unitToOpen(unit, position, selected?.id)),
    [openUnit, selected],
  );
  const onContinue = useCallback(() => {
    // The button is drawn only with a course open; the check also narrows both values from null
    // for the call below.
    if (!selected || !display) return;
    void triggerHaptic('medium');
    openUnit(firstUnitToOpen(units, selected, display));
  }, [openUnit, selected, display, units]);
  const onBookmark = useCallback(() => {
    void triggerHaptic('light');
    setBookmarked((b) => !b);
  }, []);
  // Clearing the selection is the whole way back, as no route was pushed when the course was
  // opened.
  const onBack = useCallback(() => setSelected(null), []);

  return (
    <View style={styles.root} testID="discover-v1-screen">
      <StatusBar style="dark" />
      {selected && display && figures ? (
        <CourseDetail
          texts={texts}
          continueText={continueLearningText(locale, t)}
          insetsTop={insets.top}
          display={display}
          units={units}
          figures={figures}
          unitsLoading={detailLoading}
          tab={tab}
          onTab={setTab}
          bookmarked={bookmarked}
          onBookmark={onBookmark}
          onBack={onBack}
          onOpenUnit={onOpenUnit}
          onContinue={onContinue}
        />
      ) : (
        <NativeCatalogue
          texts={texts}
          insetsTop={insets.top}
          search={search}
          onSearch={setSearch}
          chip={chip}
          onChip={setChip}
          startHere={startHere}
          featured={FEATURED_COURSES}
          myContent={myContent}
          allCourses={allCourses}
          normalize={normalize}
          onOpenCourse={openCourse}
          onOpenContent={openContent}
          onOpenPacks={openPacks}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: NATIVE_COLORS.page },
});
