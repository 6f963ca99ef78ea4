/*
 * Reads the drill's parameters from the route and the user, shows them on a placeholder, and
 * offers one button whose label depends on the mode.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useUserStore } from '@/stores/use-user-store';
import { recordedCopyId } from '@/utils/model/records';
import { tmttParams } from '@/utils/model/route-params';

export function TmttScreen() {
  const user = useUserStore((s) => s.user);
  const params = tmttParams(useLocalSearchParams(), user);
  // `replace` takes this screen's place in the history, so going back does not reopen the drill.
  const finish = () =>
    router.replace({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: recordedCopyId(params.collectionId ?? '') } });
  return (
    <PlaceholderScreen name="TMTT" testID="tmtt-screen" params={params}>
      <PlaceholderAction label={params.mode === 'radio' ? 'Exit Radio' : 'Finish Recording'} onPress={finish} />
    </PlaceholderScreen>
  );
}
