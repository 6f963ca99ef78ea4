import { openBrowserSheet } from '@/platform/browser';
import { openWithSystem as systemOpen } from '@/platform/linking';

/** Hands a link to the system opener; a failure is ignored (there is nothing to show). */
export async function openWithSystem(url: string): Promise<void> {
  try {
    await systemOpen(url);
  } catch {
    // no app takes this link
  }
}

/** Opens a web address in the in-app browser sheet, else with the system opener. */
export async function openInBrowserSheet(url: string): Promise<void> {
  try {
    await openBrowserSheet(url);
  } catch {
    await openWithSystem(url);
  }
}
