/*
 * Serves "/packs" by handing the router the packs screen.
 */
import { PacksScreen } from '@/components/packs/packs-screen';

export default PacksScreen;
