import { isPackLink } from '@/utils/frame/startup';

/**
 * The addresses the system hands the app on the phone. A pack file opened
 * with the app (a "file:" or "content:" address of a ".sorbalux" file) names
 * no route: the app starts on its root page (or stays where it is when it
 * runs already), and the root layout's pack link opens the pack library with
 * the address. Every other address is routed as it is.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (isPackLink(path)) return initial ? '/' : null;
  return path;
}
