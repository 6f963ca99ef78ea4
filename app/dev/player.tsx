import { lazy, Suspense } from 'react';
import { NotFoundScreen } from '@/components/frame/not-found-screen';

// The test flag is inlined when the app is bundled: a build without it has no
// player check at this path (and does not contain its module), only the
// not-found screen.
const PlayerCheck =
  process.env.EXPO_PUBLIC_TRELVANE_TEST_HOOKS === '1'
    ? lazy(() => import('@/components/dev/player-check-screen').then((m) => ({ default: m.PlayerCheckScreen })))
    : null;

function PlayerCheckRoute() {
  if (!PlayerCheck) return <NotFoundScreen />;
  return (
    <Suspense fallback={null}>
      <PlayerCheck />
    </Suspense>
  );
}

export default PlayerCheckRoute;
