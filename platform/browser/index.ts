import * as WebBrowser from 'expo-web-browser';
import type { OpenBrowserSheet } from './types';

/**
 * The in-app browser sheet: the system's browser view on the phone; in the
 * web build the module opens the address in a new tab.
 */
export const openBrowserSheet: OpenBrowserSheet = async (url) => {
  await WebBrowser.openBrowserAsync(url, { presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET });
};
