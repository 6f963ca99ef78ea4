/*
 * Serves "/shadow-account" by handing the router its account screen.
 */
import { ShadowAccountScreen } from '@/components/account/shadow-account-screen';

export default ShadowAccountScreen;
