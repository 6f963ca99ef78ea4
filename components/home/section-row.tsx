import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HOME_GUTTER, homeStyles } from './theme';

export interface SectionRowProps {
  title: string;
  /** shown at the right end of the title row */
  accessory?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/** A Home section of cards: its title, then one horizontal row that runs to both screen edges. */
export function SectionRow({ title, accessory, testID, children }: SectionRowProps) {
  return (
    <View style={homeStyles.section} testID={testID}>
      <View style={styles.head}>
        <Text style={[homeStyles.sectionTitle, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {accessory}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={homeStyles.rowContent}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: HOME_GUTTER, marginBottom: 10 },
  title: { flexShrink: 1 },
});
