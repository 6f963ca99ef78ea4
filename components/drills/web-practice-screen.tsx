import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { getSettings } from '@/constants/settings';
import { useTranslation } from '@/hooks/use-translation';
import { webPracticeParams } from '@/utils/model/route-params';

export function WebPracticeScreen() {
  const { t } = useTranslation();
  const params = webPracticeParams(useLocalSearchParams(), getSettings().webGlobal, t);
  return <PlaceholderScreen name="Web Practice" testID="web-practice-screen" params={params} />;
}
