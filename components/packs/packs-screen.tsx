import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useClearRouteParams } from '@/hooks/use-route-params';
import { packsParams } from '@/utils/model/route-params';

/** The pack library; shows the pack address it was opened with. */
export function PacksScreen() {
  const { importUri } = packsParams(useLocalSearchParams());
  const clearParams = useClearRouteParams();
  // The address is taken once and the parameter cleared, so a later visit does not import again.
  const [received] = useState<string | undefined>(importUri);
  useEffect(() => {
    if (importUri) clearParams(['importUri']);
  }, [importUri, clearParams]);
  return <PlaceholderScreen name="Packs" testID="packs-screen" params={{ importUri: received }} />;
}
