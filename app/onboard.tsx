/*
 * Serves "/onboard", outside the tab group, with the onboarding screen.
 */
import { OnboardScreen } from '@/components/onboarding/onboard-screen';

export default OnboardScreen;
