import { MessageScreen } from './message-screen';

/** "/modal": a placeholder with a way back to the start. */
export function ModalScreen() {
  return <MessageScreen title="This is a modal" href="/" mode="dismissTo" testID="modal-screen" />;
}
