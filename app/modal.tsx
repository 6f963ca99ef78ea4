/*
 * Serves "/modal" by handing the router the frame's modal screen.
 */
import { ModalScreen } from '@/components/frame/modal-screen';

export default ModalScreen;
