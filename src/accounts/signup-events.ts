/*
 * Defines the messages the sign-up page sends to its bloc. The bloc picks a handler by class, so
 * each kind of change has its own, and the payload is read-only.
 */
import type { FormSubmissionStatus } from './form-submission-status';

export abstract class SignUpEvent {
  /**
   * TypeScript compares classes by shape; a protected member keeps unrelated objects from passing
   * as a sign-up event.
   */
  protected readonly _brand = 'SignUpEvent';
}

export class SignUpFirstNameChanged extends SignUpEvent {
  constructor(readonly firstname: string) {
    super();
  }
}

export class EmailChangedEvent extends SignUpEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class PasswordChangedEvent extends SignUpEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class ReEnterPasswordEvent extends SignUpEvent {
  constructor(readonly reEnterPassword: string) {
    super();
  }
}

/** Sent on every edit; whatever it carries, the status returns to initial. */
export class FormSubmissionStatusChanged extends SignUpEvent {
  constructor(readonly formStatus: FormSubmissionStatus) {
    super();
  }
}

/** Masks or unmasks both password fields. */
export class IsHiddenChanged extends SignUpEvent {
  constructor(readonly isHidden: boolean) {
    super();
  }
}

/**
 * Carries nothing: the bloc submits the texts it already holds.
 */
export class SignUpSubmitted extends SignUpEvent {}
