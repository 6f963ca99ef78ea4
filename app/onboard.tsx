import { OnboardScreen } from '@/components/account/onboard-screen';

export default OnboardScreen;
