import { usePathname } from 'expo-router';
import { MessageScreen } from './message-screen';

/** Any path without a route (the library's "/collection/..." links among them). */
export function NotFoundScreen() {
  const path = usePathname();
  return <MessageScreen title="This screen does not exist." detail={path} href="/home" mode="replace" testID="not-found-screen" />;
}
