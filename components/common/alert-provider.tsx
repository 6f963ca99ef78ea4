import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { runButtonAction } from '@/platform/system-alert/run-action';

export interface AlertButton {
  text: string;
  /** "cancel" draws the label bold, "destructive" red */
  style?: 'default' | 'cancel' | 'destructive' | string;
  onPress?: () => unknown;
  /** pressing leaves the dialog open */
  keepOpen?: boolean;
}

export type ShowAlert = (title: string, message: string, buttons?: AlertButton[]) => void;

interface AlertApi {
  showAlert: ShowAlert;
  hideAlert: () => void;
}

interface DialogState {
  visible: boolean;
  title: string;
  message: string;
  buttons: AlertButton[];
  /**
   * Counts the openings of the dialog. Each opening mounts the dialog anew, so
   * it lies above every sheet or modal already shown (on the web a modal
   * stacks by when it was mounted; on the phone by when it was presented).
   */
  opening: number;
}

const HIDDEN: DialogState = { visible: false, title: '', message: '', buttons: [], opening: 0 };
export const DEFAULT_BUTTON_TEXT = '确定';

const AlertContext = createContext<AlertApi | null>(null);

/** Owns the app's one dialog and draws it above its children. */
export function AlertProvider({ children }: { children?: ReactNode }) {
  const [dialog, setDialog] = useState<DialogState>(HIDDEN);

  const hideAlert = useCallback(() => setDialog((d) => ({ ...HIDDEN, opening: d.opening })), []);

  const showAlert = useCallback<ShowAlert>((title, message, buttons = []) => {
    const list = buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }];
    setDialog((d) => ({ visible: true, title: title ?? '', message: message ?? '', buttons: list, opening: d.visible ? d.opening : d.opening + 1 }));
  }, []);

  const press = useCallback(
    (button: AlertButton) => {
      // The dialog closes before the action runs, so a dialog the action opens
      // (at once or later) stays on screen, and a failing action still closes it.
      if (!button.keepOpen) hideAlert();
      runButtonAction(button);
    },
    [hideAlert],
  );

  const api = useMemo(() => ({ showAlert, hideAlert }), [showAlert, hideAlert]);

  return (
    <AlertContext.Provider value={api}>
      {children}
      <Modal key={dialog.opening} visible={dialog.visible} transparent animationType="fade" onRequestClose={hideAlert} statusBarTranslucent>
        {/* The dimmed backdrop ignores taps. */}
        <View style={styles.backdrop} testID="alert-backdrop">
          <View style={styles.panel} testID="alert-dialog" accessibilityRole="alert">
            {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
            {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
            <View style={styles.row}>
              {dialog.buttons.map((b, i) => (
                <Pressable
                  key={`${i}-${b.text}`}
                  onPress={() => press(b)}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.button, i > 0 && styles.separator, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive]}>
                    {b.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </AlertContext.Provider>
  );
}

export function useAlert(): AlertApi {
  const api = useContext(AlertContext);
  if (!api) throw new Error('useAlert 必须在 AlertProvider 内部使用');
  return api;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: PALETTE.black45, alignItems: 'center', justifyContent: 'center' },
  panel: { width: 280, backgroundColor: PALETTE.white, borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: PALETTE.gray07, textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, color: PALETTE.gray27, textAlign: 'center', paddingTop: 8, paddingHorizontal: 16, lineHeight: 20 },
  row: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PALETTE.gray82 },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  separator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: PALETTE.gray82 },
  pressed: { backgroundColor: PALETTE.gray94 },
  buttonText: { fontSize: 16, color: PALETTE.orange },
  cancel: { fontWeight: '700' },
  destructive: { color: PALETTE.red },
});
