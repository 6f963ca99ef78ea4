import { BackHandler } from 'react-native';
import type { OnBackAction } from './types';

/** Phone: the hardware and gesture back action, latest subscriber first. */
export const onBackAction: OnBackAction = (handler) => BackHandler.addEventListener('hardwareBackPress', handler);
