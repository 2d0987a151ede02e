/*
 * Renders the e-mail sign-in page and links its inputs to a LoginBloc. An edit goes three ways:
 * into local state for display, through the field checks for messages, and to the bloc as an event
 * for the later submission. A press is checked again here before the bloc hears of it, and the
 * outcome returns through the bloc's status. That status drives the spinner, the failure line, the
 * shared back arrow and the analytics mark.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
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
import { checkSigninEmail, checkSigninPassword } from './field-checks';
import {
  FormSubmissionFailed,
  FormSubmissionSuccess,
  FormSubmitting,
  initialFormStatus,
} from './form-submission-status';
import { LoginBloc } from './login-bloc';
import {
  FormSubmission,
  IsHiddenChanged,
  LoginEmailEvent,
  LoginPasswordEvent,
  LoginSubmitedEvent,
} from './login-events';
import { LoginStates } from './login-state';
import { useOwnedBloc } from '../core/owned-bloc';
import { VisibilityButton } from './visibility-button';

/**
 * The message under each field; null means that the field passed its check.
 */
interface Messages {
  email: string | null;
  password: string | null;
}

/** Stands in for the holder during the first render, before the page has made its own. */
const idle = new Cubit(new LoginStates());

function validate(email: string, password: string): Messages {
  return { email: checkSigninEmail(email), password: checkSigninPassword(password) };
}

/** E-mail sign-in. */
export function Signin() {
  const texts = useAccountTexts().signin;
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const backbutton = useLookup(BackbuttonProvider);
  const analytic = useLookup(FirebaseAnalyticProvider);
  const { sp } = useSizing();
  // May still be null while rendering, which is why the handlers below use it conditionally.
  const bloc = useOwnedBloc(
    () =>
      new LoginBloc(
        appCubit,
        authRepository,
        new DeviceIdentifier(platform.push, platform.preferences),
      ),
  );
  // The idle holder supplies a masked, initial state until then and is never sent an event.
  const state = useBlocState<LoginStates>(bloc ?? idle);
  // The inputs show these local copies; the bloc's own copies, kept in step by edit, are what gets
  // submitted.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null until the first edit or press: untouched forms show no messages.
  const [messages, setMessages] = useState<Messages | null>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Handles the effects outside this page; redrawing on a new state is left to useBlocState above.
  useEffect(() => {
    if (!bloc) return;
    const unsubscribe = bloc.subscribe((s) => {
      const status = s.formsubmissionStatus;
      // Either outcome ends the submission, so the arrow that submit hid is shown again.
      if (status instanceof FormSubmissionFailed || status instanceof FormSubmissionSuccess) {
        backbutton.changeMethod(true);
      }
      // Marked on success only: a refused sign-in is no sign-in to report.
      if (status instanceof FormSubmissionSuccess) analytic.changeMethod('LogIn');
    });
    return () => {
      unsubscribe();
      // A page left mid-submission must not leave the next one without its back arrow.
      if (bloc.state.formsubmissionStatus instanceof FormSubmitting) backbutton.changeMethod(true);
    };
  }, [bloc, backbutton, analytic]);

  const status = state.formsubmissionStatus;
  const submitting = status instanceof FormSubmitting;

  // Handles a change in either field: clears the last outcome, checks both texts and stores the
  // new one.
  const edit = (field: 'email' | 'password', text: string) => {
    // Sent first, so a failure line from the last attempt disappears as soon as the user types.
    bloc?.add(new FormSubmission(initialFormStatus));
    // The state setters take effect at the next render, so email and password here still hold the
    // old texts. The changed one is therefore taken from the argument: typing "a" into an empty
    // e-mail field checks "a", not "".
    const next = field === 'email' ? { email: text, password } : { email, password: text };
    setMessages(validate(next.email, next.password));
    if (field === 'email') {
      setEmail(text);
      bloc?.add(new LoginEmailEvent(text));
    } else {
      setPassword(text);
      bloc?.add(new LoginPasswordEvent(text));
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submission while one is in flight, for example from the Enter key, as well
    // as a press before the bloc exists.
    if (!bloc || submitting) return;
    // Checked again because an untouched form has no messages yet; pressing at once on empty
    // fields shows both.
    const checked = validate(email, password);
    setMessages(checked);
    if (checked.email !== null || checked.password !== null) {
      // Focus goes to the first field at fault, so with both wrong it lands on the e-mail.
      (checked.email !== null ? emailRef : passwordRef).current?.focus();
      return;
    }
    bloc.add(new LoginSubmitedEvent());
    // The outcome arrives only after a wait, so the arrow is hidden before the subscription can
    // show it again.
    backbutton.changeMethod(false);
  };

  const failed = status instanceof FormSubmissionFailed;
  // Three cases: no failure gives an empty line, an unanswered call gives the unreachable text,
  // and any other failure, a missing push token included, gives the fixed message.
  const failure = failed ? (status.unreachable ? texts.unreachable : 'user does not exist') : '';

  return (
    <AccountPage
      title={texts.title}
      backLabel={texts.back}
      logoLabel={texts.logo}
      heading={texts.heading}
      titleBarKey="signin-appbar-key"
    >
      {(keepInSight) => (
        <form className="account-form" noValidate onSubmit={submit}>
          <AccountTextField
            id="signin-email"
            label={texts.email}
            type="email"
            autoComplete="username"
            value={email}
            message={messages?.email ?? null}
            disabled={submitting}
            inputRef={emailRef}
            onFocus={keepInSight}
            onText={(text) => edit('email', text)}
            leading={
              <span className="account-field-icon">
                <EmailIcon size={22} />
              </span>
            }
          />
          <AccountTextField
            id="signin-password"
            label={texts.password}
            type={state.isHidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            message={messages?.password ?? null}
            disabled={submitting}
            inputRef={passwordRef}
            onFocus={keepInSight}
            refuseBlanks
            onText={(text) => edit('password', text)}
            trailing={
              <VisibilityButton
                hidden={state.isHidden}
                showLabel={texts.showPassword}
                hideLabel={texts.hidePassword}
                disabled={submitting}
                size={22}
                onToggle={() => bloc?.add(new IsHiddenChanged(!state.isHidden))}
              />
            }
          />
          <div className="account-submit-row">
            {submitting ? (
              <Spinner label={texts.submitting} />
            ) : (
              <button
                type="submit"
                className="account-submit"
                data-key="sign-in-button"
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
      )}
    </AccountPage>
  );
}
