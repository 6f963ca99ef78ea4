/*
 * Serves "/flow" inside the tab layout; the component holds all the logic.
 */
import { FlowScreen } from '@/components/flow/flow-screen';

export default FlowScreen;
