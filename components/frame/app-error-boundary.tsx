import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { reloadApp } from '@/platform/app-reload';
import { kv, resumeKvWrites, stopKvWrites } from '@/platform/kv';
import { forgetStoredTexts } from '@/stores/persisted';

interface State {
  hasError: boolean;
  errorMessage: string;
}

/**
 * Stands around the whole app: a failure while drawing any screen shows the
 * crash screen, whose button empties the key-value store (the secure store
 * and files stay) and restarts the app.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode; restart?: () => Promise<boolean> }, State> {
  state: State = { hasError: false, errorMessage: '' };
  /** a press of the button is being handled (or the app is restarting) */
  private restarting = false;

  static getDerivedStateFromError(error: unknown): State {
    const message = error instanceof Error && error.message ? error.message : 'Unknown error';
    return { hasError: true, errorMessage: message };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('AppErrorBoundary caught a rendering crash: ', error, info.componentStack);
  }

  private clearAndRestart = async () => {
    if (this.restarting) return;
    this.restarting = true;
    // From the moment the store is emptied, nothing still running here (a
    // store's save, a timer) may write into it again.
    stopKvWrites();
    try {
      await kv.clear();
    } catch {
      // ignored: the restart goes ahead
    }
    let started = false;
    try {
      started = (await (this.props.restart ?? reloadApp)()) === true;
    } catch {
      started = false;
    }
    // The app is going away: nothing more is drawn, and no write is let through.
    if (started) return;
    resumeKvWrites();
    // the stores' record of what they last saved no longer holds: their next change writes
    forgetStoredTexts();
    this.restarting = false;
    this.setState({ hasError: false, errorMessage: '' });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.root} testID="crash-screen">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>The app encountered an error. Please try clearing the cache & restarting the app.</Text>
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
          <Text style={styles.error}>{this.state.errorMessage}</Text>
        </ScrollView>
        <Pressable style={styles.button} onPress={this.clearAndRestart} accessibilityRole="button">
          <Text style={styles.buttonText}>Clear Cache & Restart</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.gray07, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: PALETTE.white, fontSize: 22, fontWeight: '700', marginBottom: 12 },
  text: { color: PALETTE.gray80, fontSize: 15, textAlign: 'center', lineHeight: 21, marginBottom: 20 },
  box: { maxHeight: 200, alignSelf: 'stretch', backgroundColor: PALETTE.gray13, borderRadius: 8, marginBottom: 24 },
  boxContent: { padding: 12 },
  error: { color: PALETTE.redLight, fontFamily: 'monospace', fontSize: 13 },
  button: { backgroundColor: PALETTE.orange, paddingVertical: 14, paddingHorizontal: 24, borderRadius: 24 },
  buttonText: { color: PALETTE.white, fontSize: 16, fontWeight: '600' },
});
