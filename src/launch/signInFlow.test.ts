/*
 * Exercises the sign-in state behind the splash button: the stored agreement, the notice shown
 * without it, the loader and the failure message. Sign-in is a promise that the test settles by
 * hand, which allows checks while it is still pending as well as after it succeeds or fails.
 */
import { SIGN_IN_CANCELLED_TEXT, SIGN_IN_FAILED_TEXT, SignInFlow } from './signInFlow';
import { SignInUnavailableError } from '../platform/authPort';
import { KeyValueStore } from '../shared/KeyValueStore';
import { MemoryPersistence } from '../platform/persistencePort';

function deferredSignIn() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const calls: number[] = [];
  const auth = {
    signInWithGoogle: () => {
      calls.push(1);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    },
  };
  // settle is handed out as a function because the variable is filled when signInWithGoogle runs,
  // and again at each later call. Use it after a press; before one there is nothing to settle.
  return { auth, calls, settle: () => settle };
}

/** A flow whose user has ticked the agreement, with a sign-in that waits to be settled. */
function agreedFlow() {
  const flow = new SignInFlow();
  // Set directly, so these tests need no box store.
  flow.isCheckboxChecked = true;
  return { ...deferredSignIn(), flow };
}

describe('agreement', () => {
  it('survives a restart through the box store', async () => {
    const persistence = new MemoryPersistence();
    const box = await KeyValueStore.open('box', persistence);
    const flow = new SignInFlow();
    flow.loadAgreement(box);
    expect(flow.isCheckboxChecked).toBe(false);
    flow.toggleAgreement(box);
    // toggleAgreement is not awaited, so this gives its write a turn before a second store opens
    // over the same persistence.
    await Promise.resolve();
    const next = new SignInFlow();
    next.loadAgreement(await KeyValueStore.open('box', persistence));
    expect(next.isCheckboxChecked).toBe(true);
    next.toggleAgreement(box);
    expect([next.isCheckboxChecked, box.getBool('isCheckboxChecked')]).toEqual([false, false]);
  });
});

describe('sign-in button', () => {
  it('without the agreement shows the notice and starts nothing', async () => {
    const { auth, calls } = deferredSignIn();
    const flow = new SignInFlow();
    await flow.pressSignIn(auth);
    expect([calls.length, flow.noticeOpen, flow.isSigningIn]).toEqual([0, true, false]);
  });

  it('with the agreement signs in once however often it is pressed, and a success keeps the loader', async () => {
    const { auth, calls, settle, flow } = agreedFlow();
    // Kept without await, since it cannot finish until settle is called. The second press is
    // awaited and returns while the first is still pending.
    const first = flow.pressSignIn(auth);
    await flow.pressSignIn(auth);
    expect([calls.length, flow.isSigningIn]).toEqual([1, true]);
    settle().resolve();
    await first;
    // Success leaves isSigningIn true, so the loader stays up after the sign-in itself is done.
    expect([flow.isSigningIn, flow.failure]).toEqual([true, null]);
  });

  // A cancel is recognised in two forms: by its message in the first row, and by its code in the
  // second, whose message is just "x".
  it.each<[string, unknown, string]>([
    ['our adapters cancel', new Error('Development sign-in cancelled'), SIGN_IN_CANCELLED_TEXT],
    ['Google cancels by code', Object.assign(new Error('x'), { code: 'SIGN_IN_CANCELLED' }), SIGN_IN_CANCELLED_TEXT],
    ['Firebase fails', new Error('auth/network-request-failed'), SIGN_IN_FAILED_TEXT],
    ['the build has no sign-in', new SignInUnavailableError('no Firebase app'), SIGN_IN_FAILED_TEXT],
  ])('%s: the loader goes, a short message says why, the button works again', async (_n, error, text) => {
    const { auth, calls, settle, flow } = agreedFlow();
    const pressed = flow.pressSignIn(auth);
    settle().reject(error);
    await pressed;
    expect([flow.isSigningIn, flow.failure]).toEqual([false, text]);
    // This second sign-in is never settled, so awaiting it would hang. The old failure text is
    // already gone when the press returns.
    void flow.pressSignIn(auth);
    expect([calls.length, flow.isSigningIn, flow.failure]).toEqual([2, true, null]);
  });
});

// A set loader alone must not block the button. A press is ignored while a sign-in is pending, as
// tested above, but counts again once that sign-in has completed, even though isSigningIn stays
// true.
it('after a completed sign-in (the loader still set) the button signs in again, as after a sign-out', async () => {
  const { auth, calls, settle, flow } = agreedFlow();
  const first = flow.pressSignIn(auth);
  settle().resolve();
  await first;
  void flow.pressSignIn(auth);
  expect(calls.length).toBe(2);
});
