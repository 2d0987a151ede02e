/*
 * Describes the sign-up form as a read-only record with defaults. The bloc replaces the whole
 * record through copyWith, so a state kept by a listener does not change later.
 */
import { initialFormStatus, type FormSubmissionStatus } from './form-submission-status';

export interface SignUpStateFields {
  firstname?: string;
  email?: string;
  password?: string;
  re_enterpassword?: string;
  isHidden?: boolean;
  formSubmissionStatus?: FormSubmissionStatus;
}

/** The sign-up form as typed. A new record for every change; a field is never cleared to absent. */
export class SignUpState {
  readonly firstname: string | undefined;
  readonly email: string | undefined;
  readonly password: string | undefined;
  readonly re_enterpassword: string | undefined;
  readonly isHidden: boolean;
  readonly formSubmissionStatus: FormSubmissionStatus;

  constructor(fields: SignUpStateFields = {}) {
    this.firstname = fields.firstname;
    this.email = fields.email;
    this.password = fields.password;
    this.re_enterpassword = fields.re_enterpassword;
    // Uses ?? rather than ||, because false is a real value here and must not turn back into true.
    this.isHidden = fields.isHidden ?? true;
    this.formSubmissionStatus = fields.formSubmissionStatus ?? initialFormStatus;
  }

  copyWith(fields: SignUpStateFields = {}): SignUpState {
    return new SignUpState({
      firstname: fields.firstname ?? this.firstname,
      email: fields.email ?? this.email,
      password: fields.password ?? this.password,
      re_enterpassword: fields.re_enterpassword ?? this.re_enterpassword,
      isHidden: fields.isHidden ?? this.isHidden,
      formSubmissionStatus: fields.formSubmissionStatus ?? this.formSubmissionStatus,
    });
  }
}
