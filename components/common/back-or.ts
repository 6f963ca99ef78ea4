import { router } from 'expo-router';

/** Goes back, or opens `fallback` when there is nothing to go back to. */
export function goBackOr(fallback: '/profile' | '/home', how: 'push' | 'replace'): void {
  if (router.canGoBack()) router.back();
  else if (how === 'push') router.push(fallback);
  else router.replace(fallback);
}
