import { deferredScreen } from '@/components/frame/deferred-screen';

/** "/profile": the profile as a modal that slides up. */
export default deferredScreen('profile');
