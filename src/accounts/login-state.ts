/*
 * Defines the immutable record behind the sign-in form. The constructor fills in defaults for a
 * fresh form, and copywith passes the old values back through it with the given ones on top.
 */
import { initialFormStatus, type FormSubmissionStatus } from './form-submission-status';

export interface LoginStatesFields {
  email?: string;
  password?: string;
  isHidden?: boolean;
  formsubmissionStatus?: FormSubmissionStatus;
}

/** The sign-in form as typed. A new record for every change; a field is never cleared to absent. */
export class LoginStates {
  readonly email: string | undefined;
  readonly password: string | undefined;
  readonly isHidden: boolean;
  readonly formsubmissionStatus: FormSubmissionStatus;

  constructor(fields: LoginStatesFields = {}) {
    this.email = fields.email;
    this.password = fields.password;
    // A new form starts with the password masked.
    this.isHidden = fields.isHidden ?? true;
    this.formsubmissionStatus = fields.formsubmissionStatus ?? initialFormStatus;
  }

  /**
   * An omitted or undefined field keeps its old value, while an empty string or false is a real
   * value and replaces it.
   */
  copywith(fields: LoginStatesFields = {}): LoginStates {
    return new LoginStates({
      email: fields.email ?? this.email,
      password: fields.password ?? this.password,
      isHidden: fields.isHidden ?? this.isHidden,
      formsubmissionStatus: fields.formsubmissionStatus ?? this.formsubmissionStatus,
    });
  }
}
