/*
 * Holds the sign-in form's state and runs its submission. Field events replace the state with a
 * changed copy, while a submit event obtains a device identifier, calls the repository and, on
 * success, passes the credentials to navigation. Progress and outcome are published as a status
 * inside the state, so the page learns of them by subscribing.
 */
import type { AccountOperations } from '../content/auth-repository';
import { Bloc } from '../core/bloc';
import { AccountCallError } from './account-call-error';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  FormSubmitting,
  initialFormStatus,
} from './form-submission-status';
import { LoginAuthCredential } from './login-auth-credential';
import {
  FormSubmission,
  IsHiddenChanged,
  LoginEmailEvent,
  LoginEvent,
  LoginPasswordEvent,
  LoginSubmitedEvent,
} from './login-events';
import { LoginStates } from './login-state';

export interface SignInNavigation {
  loginconfirm(credential: LoginAuthCredential): void;
}

export interface DeviceIdSource {
  obtain(): Promise<string>;
}

/** The sign-in form's state and its submission. */
export class LoginBloc extends Bloc<LoginEvent, LoginStates> {
  constructor(
    private readonly appCubit: SignInNavigation,
    private readonly authRepository: Pick<AccountOperations, 'login'>,
    private readonly deviceId: DeviceIdSource,
  ) {
    super(new LoginStates());
    this.on(LoginEmailEvent, (e, emit) => emit(this.state.copywith({ email: e.email })));
    this.on(LoginPasswordEvent, (e, emit) => emit(this.state.copywith({ password: e.password })));
    this.on(IsHiddenChanged, (e, emit) => emit(this.state.copywith({ isHidden: e.isHidden })));
    this.on(FormSubmission, (_e, emit) =>
      emit(this.state.copywith({ formsubmissionStatus: initialFormStatus })),
    );
    this.on(LoginSubmitedEvent, (_e, emit) => this.submit(emit));
  }

  private async submit(emit: (state: LoginStates) => void): Promise<void> {
    // Emitted before the first wait, so the form already counts as submitting when the press has
    // been handled.
    emit(this.state.copywith({ formsubmissionStatus: new FormSubmitting() }));
    try {
      const deviceID = await this.deviceId.obtain();
      // The state is read after each wait, not copied at the start.
      await this.authRepository.login(deviceID, this.state.email ?? '', this.state.password ?? '');
      // Listeners see the success before navigation is told, which lets the page do its own work
      // first.
      emit(this.state.copywith({ formsubmissionStatus: new FormSubmissionSuccess() }));
      this.appCubit.loginconfirm(
        new LoginAuthCredential(this.state.email ?? '', this.state.password ?? ''),
      );
    } catch (error) {
      // A failure to obtain the identifier lands here too; not being an AccountCallError, it is
      // reported as an ordinary refusal.
      const unreachable = error instanceof AccountCallError && error.unreachable;
      emit(this.state.copywith({ formsubmissionStatus: new FormSubmissionFailed(unreachable) }));
    }
  }
}
