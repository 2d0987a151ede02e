/*
 * Exercises the sign-up bloc without a page, using spies for the account call, the device id and
 * the navigation. Events go in through add, and the checks read the resulting state, the collected
 * states or a shared call log. Field events are handled synchronously, so their results can be
 * checked at once; a submission awaits promises, so its tests wait with settled first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountCallError } from './account-call-error';
import { AuthCredentials } from './auth-credentials';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  InitialFormStatus,
} from './form-submission-status';
import { SignUpBloc } from './signup-bloc';
import {
  EmailChangedEvent,
  FormSubmissionStatusChanged,
  IsHiddenChanged,
  PasswordChangedEvent,
  ReEnterPasswordEvent,
  SignUpFirstNameChanged,
  SignUpSubmitted,
} from './signup-events';
import type { SignUpState } from './signup-state';

function setUp(signup: () => Promise<void> = async () => undefined) {
  // One log for both states and navigation, so a test can check the order between the two, which
  // separate spies would not show.
  const calls: string[] = [];
  const appCubit = {
    confirmsignup: vi.fn((_c: AuthCredentials) => calls.push('confirmsignup')),
  };
  // The arguments are recorded by the spy but do not affect the outcome, which comes from the
  // function given to setUp.
  const repository = { signup: vi.fn(async (..._args: string[]) => signup()) };
  const deviceId = { obtain: vi.fn(async () => 'token-1') };
  const bloc = new SignUpBloc(appCubit, repository, deviceId);
  const states: SignUpState[] = [];
  bloc.subscribe((s) => {
    states.push(s);
    calls.push(s.formSubmissionStatus.constructor.name);
  });
  return { bloc, appCubit, repository, deviceId, states, calls };
}

/**
 * A zero timer runs after the promise callbacks already queued, enough for a submission whose
 * collaborators resolve at once.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two passwords differ on purpose: a swapped or doubled argument would show, and the bloc is
 * seen to pass them on without comparing them.
 */
function fill(bloc: SignUpBloc) {
  bloc.add(new SignUpFirstNameChanged('Meera'));
  bloc.add(new EmailChangedEvent('m@b.cd'));
  bloc.add(new PasswordChangedEvent('password-1'));
  bloc.add(new ReEnterPasswordEvent('password-2'));
}

describe('SignUpBloc', () => {
  it('starts with no texts, masked and initial', () => {
    const { bloc } = setUp();
    expect(bloc.state).toMatchObject({
      firstname: undefined,
      email: undefined,
      password: undefined,
      re_enterpassword: undefined,
      isHidden: true,
    });
    expect(bloc.state.formSubmissionStatus).toBeInstanceOf(InitialFormStatus);
  });

  it('mirrors each field, one new state per event', () => {
    const { bloc, states } = setUp();
    fill(bloc);
    bloc.add(new IsHiddenChanged(false));
    // Carries a failed status, yet the check below expects the initial one: the payload is
    // ignored.
    bloc.add(new FormSubmissionStatusChanged(new FormSubmissionFailed()));
    // Four events from fill plus these two make six states.
    expect(states).toHaveLength(6);
    expect(bloc.state).toMatchObject({
      firstname: 'Meera',
      email: 'm@b.cd',
      password: 'password-1',
      re_enterpassword: 'password-2',
      isHidden: false,
    });
    expect(bloc.state.formSubmissionStatus).toBeInstanceOf(InitialFormStatus);
  });

  it('sends the name as "name" and the repeated text as "repeatPassword", then confirms once', async () => {
    const { bloc, repository, appCubit, calls } = setUp();
    fill(bloc);
    // Drops the four entries logged by fill, leaving only what the submission causes.
    calls.length = 0;
    bloc.add(new SignUpSubmitted());
    await settled();
    expect(repository.signup).toHaveBeenCalledWith(
      'token-1',
      'm@b.cd',
      'Meera',
      'password-1',
      'password-2',
    );
    expect(calls).toEqual(['FormSubmitting', 'FormSubmissionSuccess', 'confirmsignup']);
    expect(appCubit.confirmsignup.mock.calls[0]![0]).toEqual(
      new AuthCredentials('Meera', 'm@b.cd', 'password-1'),
    );
    expect(bloc.state.formSubmissionStatus).toBeInstanceOf(FormSubmissionSuccess);
  });

  it.each([
    ['refused', new AccountCallError('GraphQL errors: exists already'), false],
    ['unreachable', new AccountCallError('GraphQL request failed: fetch failed', true), true],
  ])(
    'a %s sign-up prints one "Exception: " line and fails without confirming',
    async (_n, error, unreachable) => {
      const s = setUp();
      s.repository.signup.mockRejectedValue(error);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      fill(s.bloc);
      s.bloc.add(new SignUpSubmitted());
      await settled();
      // The nested array demands exactly one call with exactly one argument, so an extra line or a
      // logged error object would fail the test.
      expect(log.mock.calls).toEqual([[`Exception: ${error.message}`]]);
      log.mockRestore();
      const status = s.bloc.state.formSubmissionStatus;
      expect(status).toBeInstanceOf(FormSubmissionFailed);
      expect((status as FormSubmissionFailed).unreachable).toBe(unreachable);
      expect(s.appCubit.confirmsignup).not.toHaveBeenCalled();
    },
  );
});
