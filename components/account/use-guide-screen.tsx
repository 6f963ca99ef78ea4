/*
 * Draws the shared placeholder screen under the name "Guides", without a list.
 */
import { PlaceholderScreen } from '@/components/common/placeholder-screen';

/** The guide list. */
export function GuideScreen() {
  return <PlaceholderScreen name="Guides" testID="use-guide-screen" />;
}
