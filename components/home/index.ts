// The Home components under their own names; no logic lives here.
export { HomeHero } from './home-hero';
export { HomeContinueLearning } from './player-console';
export { HomeTodayCard } from './home-today-card';
export { CurrentUnitPractice } from './current-unit-practice';
export { HomeStartHere } from './home-start-here';
export { HomePromotion } from './home-promotion';
export { HomeOtherTools } from './home-other-tools';
export { HomeLearnPluvo, HomeFromPluvo, HomeAboutPluvo } from './home-pages';
export { HomeRecentlyPlayed } from './home-recently-played';
export { useHomeSection } from '@/hooks/use-home-section';
