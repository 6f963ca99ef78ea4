/*
 * Draws the news route as a named placeholder with no content of its own.
 */
import { PlaceholderScreen } from '@/components/common/placeholder-screen';

/** The news list. */
export function GuideScreen() {
  return <PlaceholderScreen name="News" testID="news-screen" />;
}
