import * as Linking from 'expo-linking';
import { Linking as SystemLinking } from 'react-native';
import { forgetKeptUrl } from './launch-url';
import type { ForgetLaunchUrl, OpenWithSystem, UseIncomingUrl } from './types';

/** The system opener: another app or the browser on the phone, a new tab in the web build. */
export const openWithSystem: OpenWithSystem = async (url) => {
  await SystemLinking.openURL(url);
};

/** The incoming address: a deep link or a shared file on the phone, the page address in the web build. */
export const useIncomingUrl: UseIncomingUrl = () => Linking.useLinkingURL();

/** A handled address is not handed again after a reload of the script (a no-op in the web build). */
export const forgetLaunchUrl: ForgetLaunchUrl = (url) => forgetKeptUrl(Linking, url);
