// The Home components under their own names; no logic lives here.
export { HomeHero } from './HomeHero';
export { HomeStartHere } from './HomeStartHere';
export { HomePromotion } from './HomePromotion';
export { HomeOtherTools } from './HomeOtherTools';
export { HomeLearnPluvo, HomeFromPluvo, HomeAboutPluvo } from './HomePages';
export { useHomeSection } from '@/hooks/use-home-section';
