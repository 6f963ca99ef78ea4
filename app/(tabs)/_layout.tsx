/*
 * Lays out this folder's routes; its bracketed name stays out of their addresses.
 */
import { TabLayout } from '@/components/frame/tab-layout';

export default TabLayout;
