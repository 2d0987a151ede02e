/*
 * Holds what is typed on the sign-up form and sends it to the account service. Each field event
 * yields one copied state, while SignUpSubmitted starts an asynchronous run through submitting to
 * success or failure. Nothing is validated here, not even that the passwords match, so the page
 * must do that before it sends SignUpSubmitted. An error from the device id or the account call
 * becomes a failure state.
 */
import type { AccountOperations } from '../content/auth-repository';
import { Bloc } from '../core/bloc';
import { AccountCallError } from './account-call-error';
import { AuthCredentials } from './auth-credentials';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  FormSubmitting,
  initialFormStatus,
} from './form-submission-status';
import type { DeviceIdSource } from './login-bloc';
import {
  EmailChangedEvent,
  FormSubmissionStatusChanged,
  IsHiddenChanged,
  PasswordChangedEvent,
  ReEnterPasswordEvent,
  SignUpEvent,
  SignUpFirstNameChanged,
  SignUpSubmitted,
} from './signup-events';
import { SignUpState } from './signup-state';

/**
 * The one navigation call the bloc needs, so a test can pass a plain object.
 */
export interface SignUpNavigation {
  confirmsignup(credentials: AuthCredentials): void;
}

/** The sign-up form's state and its submission. */
export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  constructor(
    private readonly appCubit: SignUpNavigation,
    private readonly authRepository: Pick<AccountOperations, 'signup'>,
    private readonly deviceId: DeviceIdSource,
  ) {
    super(new SignUpState());
    this.on(SignUpFirstNameChanged, (e, emit) =>
      emit(this.state.copyWith({ firstname: e.firstname })),
    );
    this.on(EmailChangedEvent, (e, emit) => emit(this.state.copyWith({ email: e.email })));
    this.on(PasswordChangedEvent, (e, emit) => emit(this.state.copyWith({ password: e.password })));
    this.on(ReEnterPasswordEvent, (e, emit) =>
      emit(this.state.copyWith({ re_enterpassword: e.reEnterPassword })),
    );
    this.on(FormSubmissionStatusChanged, (_e, emit) =>
      emit(this.state.copyWith({ formSubmissionStatus: initialFormStatus })),
    );
    this.on(IsHiddenChanged, (e, emit) => emit(this.state.copyWith({ isHidden: e.isHidden })));
    this.on(SignUpSubmitted, (_e, emit) => this.submit(emit));
  }

  private async submit(emit: (state: SignUpState) => void): Promise<void> {
    // Emitted before the first await, so listeners see the submitting status before add returns.
    emit(this.state.copyWith({ formSubmissionStatus: new FormSubmitting() }));
    try {
      const deviceID = await this.deviceId.obtain();
      // Read after the device id has arrived, so the request carries the texts held at that
      // moment. A field never edited is still undefined and goes out as an empty string.
      const s = this.state;
      await this.authRepository.signup(
        deviceID,
        s.email ?? '',
        s.firstname ?? '',
        s.password ?? '',
        s.re_enterpassword ?? '',
      );
      // Success is emitted before the navigation call, so listeners hear of it while the form is
      // still the current page.
      emit(this.state.copyWith({ formSubmissionStatus: new FormSubmissionSuccess() }));
      const now = this.state;
      this.appCubit.confirmsignup(
        new AuthCredentials(now.firstname ?? '', now.email ?? '', now.password ?? ''),
      );
    } catch (error) {
      // The message names the failure only; the account calls never put input into it.
      console.log(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      // Only an AccountCallError can mark the service as unreachable; another kind of error, such
      // as one from the device id, counts as a plain failure.
      const unreachable = error instanceof AccountCallError && error.unreachable;
      emit(this.state.copyWith({ formSubmissionStatus: new FormSubmissionFailed(unreachable) }));
    }
  }
}
