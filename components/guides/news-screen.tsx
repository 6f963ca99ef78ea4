import { GuideListScreen } from './guide-list-screen';

/** The news list at "/news" (`get_app_news`, titled "News" through the table). */
export function GuideScreen() {
  return <GuideListScreen list="news" />;
}
