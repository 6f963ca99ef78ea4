/*
 * Draws the Home tab around one practice session. `usePracticeHost` supplies the session state,
 * the queue and the controller; values go down to the hero, console and sections as props, and
 * presses come back as callbacks that call the controller or open a link. The screen keeps no
 * state of its own. The sections below the hero are a separate memoized component with its own
 * gate, driven by `session.initializing`, so they can mount later than the console.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PracticeHostMonitors, usePracticeHost } from '@/components/flow/practice-host';
import {
  CurrentUnitPractice,
  HomeAboutPluvo,
  HomeContinueLearning,
  HomeFromPluvo,
  HomeHero,
  HomeLearnPluvo,
  HomeOtherTools,
  HomePromotion,
  HomeRecentlyPlayed,
  HomeStartHere,
  HomeTodayCard,
} from '@/components/home';
import { PALETTE } from '@/constants/colors';
import type { CollectionChoice } from '@/utils/model/records';
import { useLowerSectionsShown } from './use-lower-sections-shown';

/**
 * The Learn tab: the practice session's main host. The console and the unit
 * launcher sit inside the hero; the server-configured sections follow.
 */
export function HomeScreen() {
  const { session, controller, ready, items: list, currentCollection, targetLang, openLink, player, playing, handleRef, onSave, onLoadMore } =
    usePracticeHost('home');
  const insets = useSafeAreaInsets();

  // Each handler keeps its identity while the controller stays the same, which lets memoized
  // children skip a render when nothing else they take has changed. `void` drops the controller's
  // result, so nothing here waits for it.
  const onTogglePlay = useCallback(() => void controller.togglePlayback(), [controller]);
  // Serves two places: the console's ZOLK key and, as `onQuickReflex`, the tools section further
  // down. A change here alters both.
  const onSpeakZolk = useCallback(() => void controller.handOffToSpeakLoops(), [controller]);
  const onGoTmtt = useCallback(() => void controller.handOffToTmtt(), [controller]);
  const onArrangementChange = useCallback((mode: 'tnt' | 'flow' | 'react') => void controller.changeArrangement(mode), [controller]);
  const onSelectCollection = useCallback(
    (choice: CollectionChoice) => void controller.selectCollection(choice),
    [controller],
  );
  const onAbout = useCallback(() => void openLink('why'), [openLink]);

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  // While this returns null nothing underneath is mounted, so the timed wait of the lower sections
  // begins only after `ready` turns true.
  if (!ready) return null;

  // The safe area is applied by hand: the top inset goes to the hero and the bottom one into the
  // padding, so automatic inset adjustment is turned off to keep iOS from adding its own. With a
  // bottom inset of 34 the content ends 114 points above the edge.
  return (
    <View style={styles.root} testID="home-screen">
      <PracticeHostMonitors handleRef={handleRef} player={player} totalItems={list.length} onSave={onSave} onLoadMore={onLoadMore} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentInsetAdjustmentBehavior="never"
        contentContainerStyle={{ paddingBottom: insets.bottom + 80 }}>
        <HomeHero insetsTop={insets.top}>
          <View style={styles.player}>
            <HomeContinueLearning
              items={list}
              currentCollection={currentCollection}
              currentCollectionName={session.currentCollectionName}
              targetLang={targetLang}
              playing={playing}
              onTogglePlay={onTogglePlay}
              onSpeakZolk={onSpeakZolk}
              onGoTmtt={onGoTmtt}
              arrangement={session.arrangement}
              switchingArrangement={session.switchingArrangement}
              onArrangementChange={onArrangementChange}
            />
            <CurrentUnitPractice
              unitID={currentCollection?.id as string | undefined}
              title={session.currentCollectionName}
              disabled={session.switchingArrangement}
            />
          </View>
        </HomeHero>
        <HomeLowerSections startingUp={session.initializing} onSelectCollection={onSelectCollection} onQuickReflex={onSpeakZolk} onAbout={onAbout} />
      </ScrollView>
    </View>
  );
}

/**
 * `memo` compares these four by identity; an inline arrow function passed for one of them would
 * redraw all the sections with every render of the screen.
 */
interface LowerSectionsProps {
  startingUp: boolean;
  onSelectCollection: (choice: CollectionChoice) => void;
  onQuickReflex: () => void;
  onAbout: () => void;
}

/**
 * The sections below the hero, drawn once the session's start-up is over (see
 * `useLowerSectionsShown`): until then the screen holds the hero and its
 * console alone, so the start-up's feed request, the queue's set-up and the
 * first sound do not wait behind their rendering.
 */
const HomeLowerSections = memo(function HomeLowerSections({ startingUp, onSelectCollection, onQuickReflex, onAbout }: LowerSectionsProps) {
  // While this returns null the sections are not mounted at all, so none of their hooks or effects
  // run yet.
  if (!useLowerSectionsShown(startingUp)) return null;
  return (
    <>
      <HomeTodayCard />
      <HomeRecentlyPlayed onSelectCollection={onSelectCollection} />
      <HomeStartHere />
      <HomePromotion />
      <HomeOtherTools onQuickReflex={onQuickReflex} />
      <HomeLearnPluvo />
      <HomeFromPluvo />
      <HomeAboutPluvo onPress={onAbout} />
    </>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.paper },
  player: { paddingHorizontal: 16 },
});
