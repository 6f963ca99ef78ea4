import { Redirect } from 'expo-router';
import { useUser } from '@/hooks/use-user';
import { useAuthSession } from '@/platform/auth/context';
import { rootPageDecision } from '@/utils/frame/frame-rules';
import { DeferredScreen } from './deferred-screen';
import { LoadingView } from './loading-view';

/** "/": a known user goes on to the Home tab, everyone else sees the login screen. */
export function RootPage() {
  const { user, isLoading } = useUser();
  const { isSignedIn } = useAuthSession();
  const decision = rootPageDecision({ isLoading, user, isSignedIn });
  if (decision === 'loading') return <LoadingView testID="root-loading" />;
  if (decision === 'home') return <Redirect href="/home" />;
  return <DeferredScreen name="login" />;
}
