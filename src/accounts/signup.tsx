/*
 * Renders the sign-up page and connects its inputs to a SignUpBloc the page owns. An edit goes two
 * ways: into local values, which the inputs show and the checks read, and as an event into the
 * bloc, whose state the request is built from. A press checks all four fields and sends
 * SignUpSubmitted only if none has a message. The status then comes back through the bloc and
 * drives the spinner, the failure line, the back-arrow flag and the sign-up report.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { AppCubit } from '../app/app-cubit';
import { usePlatform } from '../app/platform-context';
import { BackbuttonProvider, FirebaseAnalyticProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import { Cubit } from '../core/bloc';
import { useBlocState, useLookup } from '../core/provider';
import { useSizing } from '../core/sizing';
import { useAccountTexts } from './account-texts';
import { Spinner } from '../ui/spinner';
import { EmailIcon } from './account-icons';
import { AccountPage } from './account-page';
import { AccountTextField } from './account-text-field';
import { DeviceIdentifier } from './device-identifier';
import {
  checkRepeatedPassword,
  checkSignupEmail,
  checkSignupName,
  checkSignupPassword,
} from './field-checks';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  FormSubmitting,
  InitialFormStatus,
  initialFormStatus,
} from './form-submission-status';
import { useOwnedBloc } from '../core/owned-bloc';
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
import { SignUpState } from './signup-state';
import { VisibilityButton } from './visibility-button';

type Field = 'name' | 'email' | 'password' | 'repeatPassword';
type Values = Record<Field, string>;
/**
 * Null means the field passed its check; a string is the message to show under it.
 */
type Messages = Record<Field, string | null>;

/**
 * Types do not exist at run time, so the names are listed again for the search in submit. The
 * order matches the form from top to bottom and decides which invalid field gets the focus.
 */
const FIELDS: readonly Field[] = ['name', 'email', 'password', 'repeatPassword'];

/** Stands in for the holder during the first render, before the page has made its own. */
const idle = new Cubit(new SignUpState());

/**
 * Checks all fields together because they are not independent: changing the password can make an
 * unchanged repeated password wrong, or right again.
 */
function validate(v: Values): Messages {
  return {
    name: checkSignupName(v.name),
    email: checkSignupEmail(v.email),
    password: checkSignupPassword(v.password),
    repeatPassword: checkRepeatedPassword(v.repeatPassword, v.password),
  };
}

/**
 * Translates the page's field names into the bloc's events; 'name' becomes the first name there.
 * The cases cover the whole Field union, so there is no default.
 */
function eventFor(field: Field, text: string) {
  switch (field) {
    case 'name':
      return new SignUpFirstNameChanged(text);
    case 'email':
      return new EmailChangedEvent(text);
    case 'password':
      return new PasswordChangedEvent(text);
    case 'repeatPassword':
      return new ReEnterPasswordEvent(text);
  }
}

/** Account creation with name, e-mail and password. */
export function Signup() {
  const texts = useAccountTexts().signup;
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const backbutton = useLookup(BackbuttonProvider);
  const analytic = useLookup(FirebaseAnalyticProvider);
  const { sp } = useSizing();
  // The bloc can still be absent while rendering, which is why the code below falls back to idle,
  // uses ?. and returns early in submit.
  const bloc = useOwnedBloc(
    () =>
      new SignUpBloc(
        appCubit,
        authRepository,
        new DeviceIdentifier(platform.push, platform.preferences),
      ),
  );
  const state = useBlocState<SignUpState>(bloc ?? idle);
  // A second copy of the typed texts beside the bloc's. The inputs and checks use this one, the
  // request uses the bloc's, so code that changes a field must update both, as edit does.
  const [values, setValues] = useState<Values>({
    name: '',
    email: '',
    password: '',
    repeatPassword: '',
  });
  // Null until the first edit or press: untouched forms show no messages.
  const [messages, setMessages] = useState<Messages | null>(null);
  // These are four hook calls inside an object literal. They must run on every render in the same
  // order, so do not make one conditional or build them from a list that can change.
  const refs: Record<Field, RefObject<HTMLInputElement | null>> = {
    name: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    repeatPassword: useRef<HTMLInputElement>(null),
  };

  useEffect(() => {
    if (!bloc) return;
    // Runs on every state the bloc emits, not only at the end of a submission. The submitting
    // status matches neither test below, so the back arrow stays off until a result arrives.
    const unsubscribe = bloc.subscribe((s) => {
      const status = s.formSubmissionStatus;
      if (
        status instanceof FormSubmissionFailed ||
        status instanceof FormSubmissionSuccess ||
        status instanceof InitialFormStatus
      ) {
        backbutton.changeMethod(true);
      }
      // Marked on success only: a refused sign-up is no sign-up to report.
      if (status instanceof FormSubmissionSuccess) analytic.changeMethod('SignUp');
    });
    // Also runs when a dependency changes, not just when the page goes away. The listener is
    // removed first, and the last status is then read from the bloc directly.
    return () => {
      unsubscribe();
      // A page left mid-submission must not leave the next one without its back arrow.
      if (bloc.state.formSubmissionStatus instanceof FormSubmitting) backbutton.changeMethod(true);
    };
  }, [bloc, backbutton, analytic]);

  const status = state.formSubmissionStatus;
  const submitting = status instanceof FormSubmitting;

  // Clears an earlier result before storing the text, so a failure line disappears as soon as the
  // user corrects something. The bloc emits two states per edit: one for the status, one for the
  // field.
  const edit = (field: Field, text: string) => {
    bloc?.add(new FormSubmissionStatusChanged(initialFormStatus));
    // With password 'a' typed as 'ab', next holds the new password and the other three texts as
    // they were. The checks need next because values keeps the old texts until the following
    // render.
    const next = { ...values, [field]: text };
    setMessages(validate(next));
    setValues(next);
    bloc?.add(eventFor(field, text));
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Guards against a second request while one is running; the button is replaced by a spinner,
    // but this does not rely on it.
    if (!bloc || submitting) return;
    const checked = validate(values);
    // Shows messages even on a form that was never edited, where messages is still null.
    setMessages(checked);
    // If both email and password have messages, email is found first and gets the focus, and
    // nothing is sent.
    const firstInvalid = FIELDS.find((f) => checked[f] !== null);
    if (firstInvalid) {
      refs[firstInvalid].current?.focus();
      return;
    }
    // Turned off before the request starts; the subscription above turns it back on when the
    // result comes, or the cleanup does if the page goes away first.
    backbutton.changeMethod(false);
    bloc.add(new SignUpSubmitted());
  };

  const failed = status instanceof FormSubmissionFailed;
  // Empty unless the submission failed. The paragraph showing it stays in the page, so a screen
  // reader can announce the text when it appears.
  const failure = failed ? (status.unreachable ? texts.unreachable : 'user already exists') : '';

  return (
    <AccountPage
      title={texts.title}
      backLabel={texts.back}
      logoLabel={texts.logo}
      heading={texts.heading}
    >
      {(keepInSight) => {
        // Builds the props shared by the four inputs. The message is null both before the first
        // check and for a field that passed.
        const common = (field: Field) => ({
          value: values[field],
          message: messages?.[field] ?? null,
          disabled: submitting,
          inputRef: refs[field],
          onFocus: keepInSight,
          onText: (text: string) => edit(field, text),
        });
        // The same element is given to both password fields, and both read state.isHidden, so
        // either eye shows or masks the two together. Toggling leaves the texts and messages
        // alone.
        const visibility = (
          <VisibilityButton
            hidden={state.isHidden}
            showLabel={texts.showPassword}
            hideLabel={texts.hidePassword}
            disabled={submitting}
            size={22}
            onToggle={() => bloc?.add(new IsHiddenChanged(!state.isHidden))}
          />
        );
        return (
          <form className="account-form" noValidate onSubmit={submit}>
            <AccountTextField
              id="signup-name"
              label={texts.name}
              type="text"
              autoComplete="given-name"
              refuseBlanks
              {...common('name')}
            />
            <AccountTextField
              id="signup-email"
              label={texts.email}
              type="email"
              autoComplete="username"
              leading={
                <span className="account-field-icon">
                  <EmailIcon size={22} />
                </span>
              }
              {...common('email')}
            />
            <AccountTextField
              id="signup-password"
              label={texts.password}
              type={state.isHidden ? 'password' : 'text'}
              autoComplete="new-password"
              refuseBlanks
              trailing={visibility}
              {...common('password')}
            />
            <AccountTextField
              id="signup-repeat-password"
              label={texts.repeatPassword}
              type={state.isHidden ? 'password' : 'text'}
              autoComplete="new-password"
              refuseBlanks
              trailing={visibility}
              {...common('repeatPassword')}
            />
            <div className="account-submit-row">
              {submitting ? (
                <Spinner label={texts.submitting} />
              ) : (
                <button
                  type="submit"
                  className="account-submit"
                  style={{ fontSize: Math.max(16, sp(14)) }}
                >
                  {texts.submit}
                </button>
              )}
            </div>
            <p className="account-failure" aria-live="polite">
              {failure}
            </p>
          </form>
        );
      }}
    </AccountPage>
  );
}
