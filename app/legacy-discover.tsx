/*
 * Serves "/legacy-discover"; the wrapper is built once, when the module loads.
 */
import { deferredScreen } from '@/components/frame/deferred-screen';

export default deferredScreen('legacyDiscover');
