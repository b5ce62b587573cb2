import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../platform/log';

interface AgreementBox {
  getBool(key: string, fallback?: boolean): boolean;
  setBool(key: string, value: boolean): Promise<void>;
}

interface SignInPort {
  signInWithGoogle(): Promise<unknown>;
}

/** The translation keys of the two ways a sign-in ends without an account. */
export const SIGN_IN_CANCELLED_TEXT = 'msg_sign_in_cancelled';
export const SIGN_IN_FAILED_TEXT = 'msg_sign_in_failed';

/** Google's and our own adapters' ways of saying the user closed the chooser. */
function isCancellation(e: unknown): boolean {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (code === 'SIGN_IN_CANCELLED' || code === '12501' || code === '-5') return true;
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * The splash screen's agreement and sign-in, kept for the whole process: the
 * agreement also lives in the box store, and a sign-in under way outlives the
 * screen that started it.
 */
export class SignInFlow {
  /** The user agreed to the rules and the privacy policy ("isCheckboxChecked"). */
  isCheckboxChecked = false;
  /** A sign-in is under way (or has succeeded): the screen shows its loader. */
  isSigningIn = false;
  /** Why the last sign-in ended without an account, as the translation key of a short message; null when there is nothing to say. */
  failure: string | null = null;
  /** The notice that the agreement comes first. */
  noticeOpen = false;
  // The guard against a second press is the request itself, not the loader's flag,
  // which a success leaves set.
  private pending = false;

  constructor() {
    makeAutoObservable<SignInFlow, 'pending'>(this, { pending: false }, { name: 'SignInFlow', autoBind: true });
  }

  loadAgreement(box: AgreementBox): void {
    this.isCheckboxChecked = box.getBool('isCheckboxChecked', false);
  }

  toggleAgreement(box: AgreementBox): void {
    box.setBool('isCheckboxChecked', !this.isCheckboxChecked).catch((e: unknown) => debugLog('isCheckboxChecked not stored: ', e));
    this.isCheckboxChecked = !this.isCheckboxChecked;
  }

  /**
   * Without the agreement only the notice opens. With it, one sign-in at a time:
   * a second press while the chooser is open would cancel the first on the web
   * and fail with "in progress" on phones. A success leaves the flag set, the
   * sign-in subscription moves the screen on; a cancel or failure clears it, so
   * the loader never spins over a screen where nothing is happening.
   */
  async pressSignIn(auth: SignInPort): Promise<void> {
    if (!this.isCheckboxChecked) {
      this.noticeOpen = true;
      return;
    }
    if (this.pending) return;
    this.pending = true;
    this.isSigningIn = true;
    this.failure = null;
    try {
      await auth.signInWithGoogle();
      this.pending = false;
    } catch (e) {
      this.pending = false;
      debugLog('Google sign-in failed: ', e);
      runInAction(() => {
        this.isSigningIn = false;
        this.failure = isCancellation(e) ? SIGN_IN_CANCELLED_TEXT : SIGN_IN_FAILED_TEXT;
      });
    }
  }

  closeNotice(): void {
    this.noticeOpen = false;
  }

  dismissFailure(): void {
    this.failure = null;
  }
}

export const signInFlow = new SignInFlow();
