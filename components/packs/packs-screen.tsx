import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { packsParams } from '@/utils/route-params';

/** The pack library; shows the pack address it was opened with. */
export function PacksScreen() {
  const { importUri } = packsParams(useLocalSearchParams());
  const [received, setReceived] = useState<string | undefined>(importUri);
  useEffect(() => {
    if (!importUri) return;
    // The parameter is taken once and cleared, so a later visit does not import again.
    setReceived(importUri);
    router.setParams({ importUri: undefined });
  }, [importUri]);
  return <PlaceholderScreen name="Packs" testID="packs-screen" params={{ importUri: received }} />;
}
