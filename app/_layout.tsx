/*
 * Wraps the app's routes: the router renders them inside this root layout.
 */
import { RootLayout } from '@/components/frame/root-layout';

export default RootLayout;
