import { authErrorText } from '@/platform/auth/errors';
import type { AuthSignInOperations } from '@/platform/auth/types';
import type { HapticStyle } from '@/platform/haptics/types';
import { hasBothLanguages } from '@/utils/account/language-setup';
import { CODE_LENGTH, codeDigits, LOGIN_ALERTS, signUpMetadataOf } from '@/utils/account/sign-in';
import { guestEntryFields } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';

/** The code step: checking a sign-up's address, or setting a new password after a reset. */
export type CodeView = 'verify' | 'reset';

/** What the login screen draws. */
export interface LoginState {
  email: string;
  password: string;
  /** the digits typed so far in the code boxes */
  code: string;
  formOpen: boolean;
  signUpMode: boolean;
  codeView: CodeView | null;
  /** a request to the authentication service runs: presses are ignored */
  busy: boolean;
  pickerOpen: boolean;
  /** the language setup is open because a guest entry lacks the pair */
  setupForced: boolean;
}

export const INITIAL_LOGIN_STATE: LoginState = {
  email: '',
  password: '',
  code: '',
  formOpen: false,
  signUpMode: false,
  codeView: null,
  busy: false,
  pickerOpen: false,
  setupForced: false,
};

/** What the flow works over; read anew at each step, so the screen may hand in its latest values. */
export interface LoginPorts {
  auth: AuthSignInOperations;
  /** the record stored on the device, if any */
  storedUser(): UserRecord | null;
  /** stores a guest's record as the session's user */
  loginSuccess(fields: UserRecord): unknown;
  showAlert(title: string, message: string): void;
  haptic(style: HapticStyle): void;
  dismissKeyboard(): void;
  now(): number;
}

const failText = (error: unknown) => authErrorText(error, LOGIN_ALERTS.fallback);

/**
 * The sign-in screen's procedures over one state: Google, the e-mail form's
 * sign-in and sign-up, the password reset, the code step and the guest entry.
 * It never navigates: a completed sign-in makes a session active, and whoever
 * draws the screen moves the learner on. While a request runs, the presses
 * that would start another are ignored.
 */
export class LoginFlow {
  private state: LoginState = INITIAL_LOGIN_STATE;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: () => LoginPorts) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getState = (): LoginState => this.state;

  private set(patch: Partial<LoginState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Runs one request with the busy mark held, whatever its end. */
  private async request(run: (p: LoginPorts) => Promise<void>): Promise<void> {
    this.set({ busy: true });
    try {
      await run(this.ports());
    } finally {
      this.set({ busy: false });
    }
  }

  setEmail = (email: string): void => this.set({ email });
  setPassword = (password: string): void => this.set({ password });
  backFromCode = (): void => this.set({ codeView: null });
  closePicker = (): void => this.set({ pickerOpen: false });
  closeSetup = (): void => this.set({ setupForced: false });

  openPicker = (): void => {
    this.ports().haptic('light');
    this.set({ pickerOpen: true });
  };

  /** Opens or closes the e-mail form; the code and the password start empty either way. */
  toggleEmailForm = (): void => {
    this.ports().haptic('light');
    this.set({ code: '', password: '', formOpen: !this.state.formOpen });
  };

  toggleSignUpMode = (): void => {
    this.ports().haptic('light');
    this.set({ signUpMode: !this.state.signUpMode });
  };

  /** A failed or cancelled Google flow shows nothing. */
  signInWithGoogle = async (): Promise<void> => {
    if (this.state.busy) return;
    const p = this.ports();
    p.haptic('medium');
    await this.request(async () => {
      try {
        await p.auth.signInWithGoogle(signUpMetadataOf(p.storedUser()));
      } catch {
        // nothing to say
      }
    });
  };

  /** The form's main action: a sign-up that moves on to the code step, or a sign-in. */
  submitEmail = async (): Promise<void> => {
    if (this.state.busy) return;
    const p = this.ports();
    const { email, password, signUpMode } = this.state;
    if (!email.trim() || !password) {
      p.showAlert(LOGIN_ALERTS.missingFields.title, LOGIN_ALERTS.missingFields.message);
      return;
    }
    p.haptic('light');
    p.dismissKeyboard();
    await this.request(async () => {
      try {
        if (signUpMode) {
          await p.auth.startSignUp(email, password, signUpMetadataOf(p.storedUser()));
          this.set({ codeView: 'verify' });
        } else {
          // any status but "complete" ends here without a message
          await p.auth.signInWithPassword(email.trim(), password);
        }
      } catch (error) {
        p.showAlert(LOGIN_ALERTS.authError, failText(error));
      }
    });
  };

  /** Sends a reset code to the typed address and opens the code step for a new password. */
  forgotPassword = async (): Promise<void> => {
    const p = this.ports();
    if (this.state.busy || !p.auth.isReady) return;
    const email = this.state.email.trim();
    if (!email) {
      p.showAlert(LOGIN_ALERTS.missingEmail.title, LOGIN_ALERTS.missingEmail.message);
      return;
    }
    p.haptic('light');
    await this.request(async () => {
      try {
        await p.auth.startPasswordReset(email);
        this.set({ codeView: 'reset', password: '' });
        p.showAlert(LOGIN_ALERTS.resetSent.title, LOGIN_ALERTS.resetSent.message);
      } catch (error) {
        p.showAlert(LOGIN_ALERTS.error, failText(error));
      }
    });
  };

  /** Checks the code against the reset (with the new password) or the sign-up; a refused code empties the boxes. */
  submitCode = async (digits: string = this.state.code): Promise<void> => {
    if (this.state.busy) return;
    const p = this.ports();
    const { codeView, password } = this.state;
    p.haptic('medium');
    await this.request(async () => {
      try {
        if (codeView === 'reset') await p.auth.completePasswordReset(digits, password);
        else await p.auth.verifySignUp(digits);
      } catch (error) {
        p.showAlert(LOGIN_ALERTS.error, failText(error));
        this.set({ code: '' });
      }
    });
  };

  /** Only digits are kept; a change that makes the sixth digit submits the code. */
  changeCode = (text: string): void => {
    const digits = codeDigits(text);
    if (digits === this.state.code) return;
    this.set({ code: digits });
    if (digits.length === CODE_LENGTH) {
      this.ports().dismissKeyboard();
      void this.submitCode(digits);
    }
  };

  /** Enters with the stored pair as a guest, or opens the language setup when the pair is missing. */
  enterAsGuest = (): void => {
    const p = this.ports();
    p.haptic('light');
    const stored = p.storedUser();
    if (stored && hasBothLanguages(stored)) void p.loginSuccess(guestEntryFields(stored, p.now()));
    else this.set({ setupForced: true });
  };
}
