/** Where a form's submission stands; the kinds are told apart by class. */
export abstract class FormSubmissionStatus {
  protected readonly _brand = 'FormSubmissionStatus';
}

/** Nothing submitted since the last edit. */
export class InitialFormStatus extends FormSubmissionStatus {}

export const initialFormStatus = new InitialFormStatus();

/** The request is in flight. */
export class FormSubmitting extends FormSubmissionStatus {}

export class FormSubmissionSuccess extends FormSubmissionStatus {}

/**
 * The request failed. `unreachable` marks a call that got no answer from the server, which the
 * forms report differently from a refusal.
 */
export class FormSubmissionFailed extends FormSubmissionStatus {
  constructor(readonly unreachable = false) {
    super();
  }
}
