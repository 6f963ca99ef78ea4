import { GuideListScreen } from './guide-list-screen';

/** The use guide at "/use-guide" (`get_guide`, titled "Use Guide" in every language). */
export function GuideScreen() {
  return <GuideListScreen list="use-guide" />;
}
