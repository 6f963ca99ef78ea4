/*
 * Serves "/oauth-callback" by handing the router the account folder's callback component.
 */
import { OAuthCallback } from '@/components/account/oauth-callback';

export default OAuthCallback;
