import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAlert } from '@/components/common/alert-provider';
import { AutoSaveMonitor } from '@/components/flow/auto-save-monitor';
import { FlowAudioHandler } from '@/components/flow/flow-audio-handler';
import { InfiniteLoaderMonitor } from '@/components/flow/infinite-loader-monitor';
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
import { useExternalLinks } from '@/hooks/use-external-links';
import { usePracticeSession } from '@/hooks/use-practice-session';
import { useIsPlaying, useSegmentPlayer } from '@/hooks/use-segment-player';
import { useUser } from '@/hooks/use-user';
import type { FlowAudioHandle } from '@/utils/player/handle';
import { useFeedStore } from '@/stores/use-feed-store';
import { DEFAULT_LANGUAGE_PAIR, type CollectionChoice } from '@/utils/model/records';

/**
 * The Learn tab: the practice session's main host. The console and the unit
 * launcher sit inside the hero; the server-configured sections follow.
 */
export function HomeScreen() {
  const params = useLocalSearchParams<{ mode?: string | string[]; langLoopId?: string | string[] }>();
  const feedHydrated = useFeedStore((s) => s.isHydrated);
  const items = useFeedStore((s) => s.items);
  const currentCollection = useFeedStore((s) => s.currentCollection);
  const { user, isLoading } = useUser();
  const { showAlert } = useAlert();
  const { openLink } = useExternalLinks();
  const insets = useSafeAreaInsets();
  const player = useSegmentPlayer();
  const playing = useIsPlaying(player);
  const handleRef = useRef<FlowAudioHandle | null>(null);

  const session = usePracticeSession({
    host: 'home',
    mode: params.mode,
    langLoopId: params.langLoopId,
    handleRef,
    showAlert: (title, message, buttons) => showAlert(title, message ?? '', buttons),
    isUserLoading: isLoading,
  });
  const { controller } = session;

  const onTogglePlay = useCallback(() => void controller.togglePlayback(), [controller]);
  const onSpeakZolk = useCallback(() => void controller.handOffToSpeakLoops(), [controller]);
  const onGoTmtt = useCallback(() => void controller.handOffToTmtt(), [controller]);
  const onArrangementChange = useCallback((mode: 'tnt' | 'flow' | 'react') => void controller.changeArrangement(mode), [controller]);
  const onSelectCollection = useCallback(
    (choice: CollectionChoice) => void controller.selectCollection(choice),
    [controller],
  );
  const onSave = useCallback(() => void controller.saveProgress(), [controller]);
  const onLoadMore = useCallback(() => void controller.loadMoreIntoPlayer(), [controller]);
  const onAbout = useCallback(() => void openLink('why'), [openLink]);

  if (!feedHydrated || isLoading) return null;

  const targetLang = (user?.targetLang as string | undefined) || DEFAULT_LANGUAGE_PAIR.targetLang;
  const list = items ?? [];

  return (
    <View style={styles.root} testID="home-screen">
      <AutoSaveMonitor onSave={onSave} player={player} />
      <FlowAudioHandler ref={handleRef} />
      <InfiniteLoaderMonitor totalItems={list.length} onLoadMore={onLoadMore} player={player} />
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
        <HomeTodayCard />
        <HomeRecentlyPlayed onSelectCollection={onSelectCollection} />
        <HomeStartHere />
        <HomePromotion />
        <HomeOtherTools onQuickReflex={onSpeakZolk} />
        <HomeLearnPluvo />
        <HomeFromPluvo />
        <HomeAboutPluvo onPress={onAbout} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.paper },
  player: { paddingHorizontal: 16 },
});
