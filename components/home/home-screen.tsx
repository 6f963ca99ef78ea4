import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useUserStore } from '@/stores/use-user-store';
import { practiceParams } from '@/utils/route-params';

/** The Home tab; the practice player and its sections come with their own work. */
export function HomeScreen() {
  const params = practiceParams(useLocalSearchParams());
  const user = useUserStore((s) => s.user);
  return (
    <PlaceholderScreen
      name="Home"
      testID="home-screen"
      params={{ ...params, targetLang: user?.targetLang || 'en', nativeLang: user?.nativeLang || 'zh' }}
    />
  );
}
