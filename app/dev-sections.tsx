/*
 * Stacks the Home sections in one scroll view at "/dev-sections", with a dashed box standing where
 * the hero would hold the player. The recently played section hands its choice back through a
 * callback; the screen keeps it as text and prints it below that section, so a tap can be checked
 * without opening a collection.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  HomeAboutPluvo,
  HomeFromPluvo,
  HomeHero,
  HomeLearnPluvo,
  HomeOtherTools,
  HomePromotion,
  HomeRecentlyPlayed,
  HomeStartHere,
} from '@/components/home';
import { HOME_COLORS } from '@/components/home/theme';

// Development view of the Home sections in their Home order, until the Home tab
// hosts them.
export default function DevSectionsScreen() {
  // Empty until something is chosen, which also keeps the "Chosen" line out of the tree. A choice
  // with id "abc", target "en" and native "zh" is stored as "abc (en-zh)"; the next one replaces
  // it.
  const [chosen, setChosen] = useState('');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      <HomeHero insetsTop={0}>
        <View style={styles.console}>
          <Text style={styles.consoleText}>Player console</Text>
        </View>
      </HomeHero>
      <HomeRecentlyPlayed onSelectCollection={(choice) => setChosen(`${choice.id} (${choice.targetLang}-${choice.nativeLang})`)} />
      {chosen ? (
        <Text style={styles.chosen} testID="dev-chosen">
          Chosen: {chosen}
        </Text>
      ) : null}
      <HomeStartHere />
      <HomePromotion />
      <HomeOtherTools />
      <HomeLearnPluvo />
      <HomeFromPluvo />
      <HomeAboutPluvo />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: HOME_COLORS.page },
  content: { paddingBottom: 80 },
  console: {
    marginHorizontal: 18,
    marginTop: 8,
    height: 56,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  consoleText: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  chosen: { marginHorizontal: 18, marginTop: 8, fontSize: 13, color: HOME_COLORS.inkSoft },
});
