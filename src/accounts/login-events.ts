/*
 * The events the sign-in form sends to its bloc, which picks a handler by the event's class.
 */
import type { FormSubmissionStatus } from './form-submission-status';

export abstract class LoginEvent {
  /**
   * A protected member stops the type checker from accepting a lookalike object as an event.
   */
  protected readonly _brand = 'LoginEvent';
}

export class LoginEmailEvent extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class LoginPasswordEvent extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class IsHiddenChanged extends LoginEvent {
  constructor(readonly isHidden: boolean) {
    super();
  }
}

/** Sent on every edit; whatever it carries, the status returns to initial. */
export class FormSubmission extends LoginEvent {
  constructor(readonly formStatus: FormSubmissionStatus) {
    super();
  }
}

/**
 * Carries no texts: the bloc submits what its own state holds.
 */
export class LoginSubmitedEvent extends LoginEvent {}
