// The Home screen's components and the section hook, under their own names,
// from one place. Nothing is declared here; each name stays in its module.
export { CurrentUnitPractice } from './current-unit-practice';
export { HomeHero } from './home-hero';
export { HomeOtherTools } from './home-other-tools';
export { HomeAboutPluvo, HomeFromPluvo, HomeLearnPluvo } from './home-pages';
export { HomePromotion } from './home-promotion';
export { HomeRecentlyPlayed } from './home-recently-played';
export { HomeStartHere } from './home-start-here';
export { HomeTodayCard } from './home-today-card';
export { HomeContinueLearning } from './player-console';
export { useHomeSection } from '@/hooks/use-home-section';
