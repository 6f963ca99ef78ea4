import * as home from '@/components/home';
import { useHomeSection } from '@/hooks/use-home-section';
import { CurrentUnitPractice } from '../current-unit-practice';
import { HomeHero } from '../home-hero';
import { HomeOtherTools } from '../home-other-tools';
import { HomeAboutPluvo, HomeFromPluvo, HomeLearnPluvo } from '../home-pages';
import { HomePromotion } from '../home-promotion';
import { HomeRecentlyPlayed } from '../home-recently-played';
import { HomeStartHere } from '../home-start-here';
import { HomeTodayCard } from '../home-today-card';
import { HomeContinueLearning } from '../player-console';

// The home components module offers the Home screen's components and the
// section hook under their own names, each the very one its module declares,
// and nothing else.
const DECLARED: Record<string, unknown> = {
  HomeHero,
  HomeContinueLearning,
  HomeRecentlyPlayed,
  HomeStartHere,
  HomePromotion,
  HomeOtherTools,
  HomeLearnPluvo,
  HomeFromPluvo,
  HomeAboutPluvo,
  useHomeSection,
  CurrentUnitPractice,
  HomeTodayCard,
};

describe('the home components module', () => {
  it('offers exactly the declared names', () => {
    expect(Object.keys(home).sort()).toEqual(Object.keys(DECLARED).sort());
  });

  it.each(Object.keys(DECLARED))('offers %s as its module declares it', (name) => {
    expect(DECLARED[name]).toBeDefined();
    expect((home as Record<string, unknown>)[name]).toBe(DECLARED[name]);
  });
});
