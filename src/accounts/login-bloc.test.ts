import { describe, expect, it, vi } from 'vitest';
import { AccountCallError } from './account-call-error';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  FormSubmitting,
  InitialFormStatus,
  type FormSubmissionStatus,
} from './form-submission-status';
import { LoginAuthCredential } from './login-auth-credential';
import { LoginBloc } from './login-bloc';
import {
  FormSubmission,
  IsHiddenChanged,
  LoginEmailEvent,
  LoginPasswordEvent,
  LoginSubmitedEvent,
} from './login-events';
import type { LoginStates } from './login-state';

/**
 * Builds a bloc with fresh doubles for one test. The states and the loginconfirm calls go into the
 * same calls list, which lets a test compare their order across the two.
 */
function setUp(login: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const appCubit = { loginconfirm: vi.fn((_c: LoginAuthCredential) => calls.push('loginconfirm')) };
  const repository = { login: vi.fn(async (..._args: string[]) => login()) };
  let tokens = 0;
  // Tokens are numbered from 1, so a test can tell a new request from a reused identifier.
  const deviceId = { obtain: vi.fn(async () => `token-${++tokens}`) };
  const bloc = new LoginBloc(appCubit, repository, deviceId);
  const states: LoginStates[] = [];
  bloc.subscribe((s) => {
    states.push(s);
    calls.push(s.formsubmissionStatus.constructor.name);
  });
  return { bloc, appCubit, repository, deviceId, states, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for a
 * submission whose doubles use no timers of their own.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const kind = (status: FormSubmissionStatus) => status.constructor.name;

describe('LoginBloc', () => {
  it('starts with no texts, masked and initial', () => {
    const { bloc } = setUp();
    expect(bloc.state.email).toBeUndefined();
    expect(bloc.state.password).toBeUndefined();
    expect(bloc.state.isHidden).toBe(true);
    expect(bloc.state.formsubmissionStatus).toBeInstanceOf(InitialFormStatus);
  });

  // Equal texts must still produce distinct state objects, and subscribing adds no entry of its
  // own, so four events give exactly four states.
  it('emits a new state for every event, equal texts included', () => {
    const { bloc, states } = setUp();
    bloc.add(new LoginEmailEvent('a@b.cd'));
    bloc.add(new LoginEmailEvent('a@b.cd'));
    bloc.add(new LoginPasswordEvent('secret'));
    bloc.add(new IsHiddenChanged(false));
    expect(states).toHaveLength(4);
    expect(states[0]).not.toBe(states[1]);
    expect(bloc.state).toMatchObject({ email: 'a@b.cd', password: 'secret', isHidden: false });
  });

  // The carried status must be ignored: a handler that copied it would leave the form failed,
  // submitting or successful.
  it.each([new FormSubmissionFailed(), new FormSubmitting(), new FormSubmissionSuccess()])(
    'a FormSubmission carrying %o yields the initial status',
    (status) => {
      const { bloc } = setUp();
      bloc.add(new FormSubmission(status));
      expect(bloc.state.formsubmissionStatus).toBeInstanceOf(InitialFormStatus);
    },
  );

  it('submits with the device identifier and the typed texts, then confirms once after success', async () => {
    const { bloc, repository, appCubit, calls } = setUp();
    bloc.add(new LoginEmailEvent('a@b.cd'));
    bloc.add(new LoginPasswordEvent('secret'));
    // Drops the entries logged while typing, so that the later comparison covers the submission
    // alone.
    calls.length = 0;
    bloc.add(new LoginSubmitedEvent());
    // Checked before any wait: the submitting state is already in place when add returns.
    expect(kind(bloc.state.formsubmissionStatus)).toBe('FormSubmitting');
    await settled();
    expect(repository.login).toHaveBeenCalledWith('token-1', 'a@b.cd', 'secret');
    // Success has to be published before navigation is told, so the order of this list matters as
    // well as its contents.
    expect(calls).toEqual(['FormSubmitting', 'FormSubmissionSuccess', 'loginconfirm']);
    expect(appCubit.loginconfirm).toHaveBeenCalledTimes(1);
    expect(appCubit.loginconfirm.mock.calls[0]![0]).toEqual(
      new LoginAuthCredential('a@b.cd', 'secret'),
    );
  });

  it('reads the texts after the identifier arrives, not when the press came', async () => {
    const { bloc, repository, deviceId } = setUp();
    let give: (t: string) => void = () => undefined;
    // Keeps the identifier pending until give is called, which opens a gap for an edit between the
    // press and the login call.
    deviceId.obtain.mockImplementation(() => new Promise((resolve) => (give = resolve)));
    bloc.add(new LoginEmailEvent('old@b.cd'));
    bloc.add(new LoginSubmitedEvent());
    bloc.add(new LoginEmailEvent('new@b.cd'));
    give('t');
    await settled();
    // The edit made during the wait wins, and the password, never typed and so undefined, is sent
    // as an empty string.
    expect(repository.login).toHaveBeenCalledWith('t', 'new@b.cd', '');
  });

  // Each row makes one double reject and names the unreachable flag expected in the failed status.
  // Only the AccountCallError built with true sets it; a missing token is a plain Error and gives
  // false.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, boolean]>([
    [
      'the sign-in is refused',
      (s) => s.repository.login.mockRejectedValue(new AccountCallError('no')),
      false,
    ],
    [
      'the server cannot be reached',
      (s) => s.repository.login.mockRejectedValue(new AccountCallError('down', true)),
      true,
    ],
    [
      'there is no push token',
      (s) => s.deviceId.obtain.mockRejectedValue(new Error('none')),
      false,
    ],
  ])('fails without confirming when %s', async (_name, arrange, unreachable) => {
    const s = setUp();
    arrange(s);
    // Spied on to prove that a failed submission writes nothing to the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.bloc.add(new LoginSubmitedEvent());
    await settled();
    expect(s.states.map((st) => kind(st.formsubmissionStatus))).toEqual([
      'FormSubmitting',
      'FormSubmissionFailed',
    ]);
    expect((s.bloc.state.formsubmissionStatus as FormSubmissionFailed).unreachable).toBe(
      unreachable,
    );
    expect(s.appCubit.loginconfirm).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    // Repeats what the page sends on an edit: the reset clears the failure, and the text event
    // after it must not bring it back.
    s.bloc.add(new FormSubmission(new InitialFormStatus()));
    s.bloc.add(new LoginEmailEvent('x'));
    expect(s.bloc.state.formsubmissionStatus).toBeInstanceOf(InitialFormStatus);
  });

  it('asks for the token again on the next submission', async () => {
    const s = setUp();
    s.bloc.add(new LoginSubmitedEvent());
    await settled();
    s.bloc.add(new LoginSubmitedEvent());
    await settled();
    // The identifier is the first argument of login, and the second submission has to carry a
    // newly obtained one.
    expect(s.repository.login.mock.calls.map((c) => c[0])).toEqual(['token-1', 'token-2']);
  });
});
