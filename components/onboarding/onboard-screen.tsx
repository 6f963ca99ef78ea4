/*
 * Plays a scripted listening demo as a series of views and then hands the user on to the root
 * page. OnboardingTnt makes one demo object once the client is ready; that object runs the
 * sequence and reports its changes through a callback that becomes React state, and the render
 * picks what to draw from the status and the prompt. Pressing start reaches the same object
 * through a ref. Both closing buttons run leave, which writes two stores before it changes the
 * route.
 */
import { router } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut, ZoomIn } from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { PALETTE } from '@/constants/colors';
import { MP3_CDN, globalApiBase } from '@/constants/endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { createSoundPlayer } from '@/platform/sound-player';
import { useOnboardingStore } from '@/stores/use-onboarding-store';
import { useUserStore } from '@/stores/use-user-store';
import { userPair } from '@/utils/model/records';
import {
  continueAsGuestRecord,
  createListeningDemo,
  DEFAULT_PROMPTS,
  getStartedRecord,
  type DemoView,
  type ListeningDemo,
} from '@/utils/onboarding/listening-demo';
import { actionUrl } from '@/utils/service/actions';
import { BreathingLight } from './breathing-light';
import { useClientReady } from '@/hooks/use-client-ready';

/**
 * Shared by the back glow and the breathing light, so a change here recolours both.
 */
const LIGHT_COLOR = PALETTE.orangeDeep;
const ORANGE = PALETTE.orange;

/** The route "/onboard": the listening demo. */
export function OnboardScreen() {
  return <OnboardingTnt />;
}

/** Leaves the demo: the device has completed it, the stored record is marked, and the root page decides. */
function leave(record: typeof getStartedRecord) {
  // Both stores are written before the route changes, or the root page would decide on the old
  // values. The user is read at the press, so the record function works on the current one and not
  // on one captured by an earlier render.
  useOnboardingStore.getState().setDeviceHasCompletedOnboarding(true);
  const users = useUserStore.getState();
  users.setUser(record(users.user));
  router.replace('/');
}

/**
 * Passed to the light as its toggle handler: a tap during the scripted playback changes nothing on
 * this screen.
 */
const doNothing = () => {};

/**
 * Side of the square drawing; centre and radius are half of it, 230. The 0.45 stop therefore lies
 * 103.5 units from the centre, where the opacity has dropped from 0.22 to 0.08.
 */
const GLOW_SIZE = 460;

/** The large faint orange glow behind the centre, fading out toward its edge. */
function BackGlow() {
  return (
    <Svg width={GLOW_SIZE} height={GLOW_SIZE}>
      <Defs>
        <RadialGradient id="onboard-glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={LIGHT_COLOR} stopOpacity={0.22} />
          <Stop offset="0.45" stopColor={LIGHT_COLOR} stopOpacity={0.08} />
          <Stop offset="1" stopColor={LIGHT_COLOR} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={GLOW_SIZE / 2} cy={GLOW_SIZE / 2} r={GLOW_SIZE / 2} fill="url(#onboard-glow)" />
    </Svg>
  );
}

/**
 * The whole demo: loads the two sample loops (always from the global host
 * and the global audio CDN) once the client can ask, plays the scripted
 * sequence on "Start Experience" and ends in "Get Started" or "Continue as
 * Guest".
 */
export function OnboardingTnt() {
  const { t } = useTranslation();
  const get = useSecureFetcher();
  const ready = useClientReady();
  const user = useUserStore((s) => s.user);
  const latestGet = useRef(get);
  // Runs after each render and before the passive effect below, so the demo, which is made only
  // once, still asks through the newest fetcher.
  useLayoutEffect(() => {
    latestGet.current = get;
  });
  const demo = useRef<ListeningDemo | null>(null);
  // Stands until the demo reports its first view. The prompt set here is not drawn while the
  // status is loading.
  const [view, setView] = useState<DemoView>({ status: 'loading', prompt: DEFAULT_PROMPTS.first, audioPlaying: false });

  useEffect(() => {
    // The ref keeps this to one demo per mounted screen: the effect runs again when the user
    // changes, but returns here. What userPair gives is therefore fixed at creation.
    if (!ready || demo.current) return;
    const made = createListeningDemo({
      fetchLoops: () => latestGet.current(actionUrl(globalApiBase(), 'get_onboarding_loops')),
      createSoundPlayer,
      cdnBase: MP3_CDN(),
      ...userPair(user),
      clock,
      onChange: setView,
      log: (...a) => console.warn(...a),
    });
    // Stored before the load starts, so the start button and the unmount cleanup can reach the
    // demo at whatever stage the load is.
    demo.current = made;
    void made.load();
  }, [ready, user]);

  // Leaving the screen stops the sound at once and drops whatever is still to come.
  useEffect(() => () => demo.current?.close(), []);

  // While playing, an empty prompt means the light is shown instead of text. Prompts are keyed by
  // their text, so a different text mounts a new element that zooms in while the old one fades;
  // the same text twice in a row keeps its element and does not animate again.
  const { status, prompt, audioPlaying } = view;
  const glowing = status === 'ready' || status === 'playing';

  return (
    <View style={styles.root} testID="onboard-screen" accessibilityValue={{ text: status }}>
      {glowing && (
        <View style={styles.backGlow} pointerEvents="none">
          <BackGlow />
        </View>
      )}
      {status === 'loading' && <View style={styles.loadingRing} testID="onboard-loading" />}
      {status === 'ready' && (
        <Animated.View entering={ZoomIn.duration(500)} style={styles.centre} testID="onboard-ready">
          <Text style={styles.prompt} testID="onboard-prompt">
            {prompt}
          </Text>
          <Pressable
            onPress={() => void demo.current?.start()}
            accessibilityRole="button"
            testID="onboard-start"
            style={({ pressed }) => [styles.startButton, pressed && styles.pressed]}
          >
            <Text style={styles.startText}>{t('Start Experience')}</Text>
          </Pressable>
        </Animated.View>
      )}
      {status === 'playing' &&
        (prompt !== '' ? (
          <Animated.View key={`prompt:${prompt}`} entering={ZoomIn.duration(300)} exiting={FadeOut.duration(300)} style={styles.centre}>
            <Text style={styles.prompt} testID="onboard-prompt">
              {prompt}
            </Text>
          </Animated.View>
        ) : (
          <Animated.View key="light" entering={ZoomIn.duration(500)} style={styles.centre}>
            <BreathingLight color={LIGHT_COLOR} isAudioPlaying={audioPlaying} onToggle={doNothing} />
          </Animated.View>
        ))}
      {status === 'done' && (
        <Animated.View entering={FadeIn.duration(800)} style={styles.doneBox} testID="onboard-done">
          <Pressable
            onPress={() => leave(getStartedRecord)}
            accessibilityRole="button"
            testID="onboard-get-started"
            style={({ pressed }) => [styles.getStarted, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>{t('Get Started')}</Text>
          </Pressable>
          <Pressable
            onPress={() => leave(continueAsGuestRecord)}
            accessibilityRole="button"
            testID="onboard-continue-as-guest"
            style={({ pressed }) => [styles.plainButton, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>{t('Continue as Guest')}</Text>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The glow is positioned absolutely, so it takes no part in centring the content. The ring's
 * radius of 14 is half its side of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.black, alignItems: 'center', justifyContent: 'center' },
  backGlow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingRing: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: ORANGE },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 36, paddingHorizontal: 32 },
  prompt: { color: PALETTE.white, fontSize: 30, lineHeight: 38, fontWeight: '800', textAlign: 'center' },
  startButton: { backgroundColor: PALETTE.white, borderRadius: 30, paddingVertical: 15, paddingHorizontal: 34 },
  startText: { color: PALETTE.black, fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  doneBox: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 32, gap: 14 },
  getStarted: { backgroundColor: ORANGE, borderRadius: 30, paddingVertical: 16, alignItems: 'center' },
  plainButton: { paddingVertical: 14, alignItems: 'center' },
  doneText: { color: PALETTE.white, fontSize: 17, fontWeight: '700' },
});
