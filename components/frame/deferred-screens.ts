import { LoginScreen } from '@/components/account/login-screen';
import { MyTabScreen } from '@/components/account/my-tab-screen';
import { OAuthCallback } from '@/components/account/oauth-callback';
import { ProfileScreen } from '@/components/account/profile-screen';
import { ShadowAccountScreen } from '@/components/account/shadow-account-screen';
import { DiscoverScreen } from '@/components/discover/discover-screen';
import { DiscoverScreenV1 } from '@/components/discover/discover-screen-v1';
import { LegacyDiscoverScreen } from '@/components/discover/legacy-discover-screen';
import { DictationScreen } from '@/components/drills/dictation/dictation-screen';
import { LoopSpeakScreen } from '@/components/drills/speak-along/loop-speak-screen';
import { TmttScreen } from '@/components/drills/tmtt/tmtt-screen';
import { WebPracticeScreen } from '@/components/drills/web-practice-screen';
import { FlowScreen } from '@/components/flow/flow-screen';
import { GuideScreen as NewsScreen } from '@/components/guides/news-screen';
import { GuideScreen } from '@/components/guides/use-guide-screen';
import { OnboardScreen } from '@/components/onboarding/onboard-screen';
import { PacksScreen } from '@/components/packs/packs-screen';
import { ModalScreen } from './modal-screen';

/**
 * Every screen but the ones a start draws (the frame, Home, the not-found
 * screen), by the name its route asks for. This module and what it imports
 * load after the first screen on the web (see deferred-screen.tsx), so the
 * first screen waits for none of them.
 */
export const deferredScreens = {
  dictation: DictationScreen,
  discover: DiscoverScreen,
  discoverV1: DiscoverScreenV1,
  flow: FlowScreen,
  legacyDiscover: LegacyDiscoverScreen,
  login: LoginScreen,
  modal: ModalScreen,
  my: MyTabScreen,
  news: NewsScreen,
  oauthCallback: OAuthCallback,
  onboard: OnboardScreen,
  packs: PacksScreen,
  profile: ProfileScreen,
  shadowAccount: ShadowAccountScreen,
  speakLoops: LoopSpeakScreen,
  tmtt: TmttScreen,
  useGuide: GuideScreen,
  webPractice: WebPracticeScreen,
};

export type DeferredScreens = typeof deferredScreens;
