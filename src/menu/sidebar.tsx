/*
 * Shows the viewer's menu in two steps: the app bar at once, the entries after the first name has
 * been read from the preferences. That one value decides between the account entries, and the same
 * effect then passes it on to the reporting of a finished sign-in or sign-up. Presses change
 * either the navigation state through `AppCubit` or, for the settings, the page stack above this
 * page.
 */
import { useEffect, useId, useState, type ComponentType, type ReactNode } from 'react';
import { AppCubit } from '../app/app-cubit';
import { usePageStack } from '../app/page-stack';
import { usePlatform } from '../app/platform-context';
import { FirebaseAnalyticProvider } from '../app/shared-notifiers';
import { useLookup } from '../core/provider';
import { useSizing } from '../core/sizing';
import { useMenuTexts } from './menu-texts';
import { type IconProps } from '../ui/icons';
import { readFirstName, reportAccountAction } from './account-events';
import {
  ChevronIcon,
  LoginIcon,
  LogoutIcon,
  PersonAddIcon,
  PersonIcon,
  SettingsIcon,
} from './menu-icons';
import { SettingView } from './setting-view';
import { goBackFromSidebar } from './sidebar-back';
import { AppBarBack } from '../ui/app-bar-back';
import '../ui/page-frame.css';
import './sidebar.css';

/** "Security", two blanks, "Language", one blank, "Location". */
export function settingsSubtitle(words: readonly [string, string, string]): string {
  return `${words[0]}  ${words[1]} ${words[2]}`;
}

/**
 * The side menu, a page of its own: who is signed in, the settings entry, and either sign-up and
 * sign-in or log-out. `pageSlug` names the page that opened it; `language` goes back unchanged.
 */
export function Sidebar(props: { pageSlug: string; language: string }) {
  const { pageSlug, language } = props;
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const accountAction = useLookup(FirebaseAnalyticProvider);
  const stack = usePageStack();
  const texts = useMenuTexts().sidebar;
  const { h, sp } = useSizing();
  // Undefined until read: the entries wait for it rather than show a signed-in viewer SignIn.
  const [firstName, setFirstName] = useState<string | null | undefined>(undefined);

  // Runs on each mount, so returning to the menu after signing in or out reads the name again.
  useEffect(() => {
    // Cleared on unmount. A name that arrives later is dropped, and the report is skipped with it,
    // which leaves the marker as it was for the next opening.
    let shown = true;
    void (async () => {
      const name = await readFirstName(platform.preferences);
      if (!shown) return;
      setFirstName(name);
      // Comes after the name is set, so the entries do not wait for analytics. `signedIn` uses the
      // local `name`, because `firstName` in this closure still has the value from the render that
      // started the effect.
      await reportAccountAction({
        marker: accountAction,
        preferences: platform.preferences,
        analytics: platform.analytics,
        signedIn: name !== null,
      });
    })();
    return () => {
      shown = false;
    };
  }, [platform, accountAction]);

  const goBack = () => goBackFromSidebar(appCubit, pageSlug, language);

  // The marker changes only after the sign-out has finished; if `signOut` rejects, the line below
  // it is not reached and the marker keeps its value.
  const logOut = async () => {
    await appCubit.signOut();
    accountAction.changeMethod('LogOut');
  };

  // Links the section to its heading, which makes it a region named "General" for screen readers.
  const groupId = useId();
  const iconSize = sp(18);

  // The name has three cases: undefined renders the app bar alone, null adds the settings, sign-up
  // and sign-in entries, and a string adds the user row, the settings and log-out. The settings
  // entry sits outside the choice because it is there in both loaded cases. It pushes its page
  // onto the stack, so the menu stays underneath and the navigation state does not change.
  return (
    <main className="ui-page sidebar-page">
      <header className="ui-app-bar">
        <AppBarBack label={texts.back} onBack={goBack} />
        <h1 className="sidebar-hidden-title">{texts.title}</h1>
      </header>
      <div className="sidebar-body" style={{ fontSize: sp(12) }}>
        {firstName !== undefined && (
          <>
            {firstName !== null && (
              <div className="sidebar-user" style={{ marginBottom: h(1) }}>
                <span className="sidebar-avatar" style={{ width: sp(34), height: sp(34) }}>
                  <PersonIcon size={sp(20)} />
                </span>
                <span className="sidebar-user-name" style={{ fontSize: sp(14) }}>
                  {firstName}
                </span>
              </div>
            )}
            <section aria-labelledby={groupId}>
              <h2 id={groupId} className="sidebar-group-title" style={{ fontSize: sp(11) }}>
                {texts.general}
              </h2>
              <ul className="sidebar-entries" style={{ gap: h(1) }}>
                <Entry
                  icon={SettingsIcon}
                  iconSize={iconSize}
                  title={texts.settings}
                  subtitle={settingsSubtitle(texts.subtitleWords)}
                  trailing={<ChevronIcon size={iconSize} className="sidebar-chevron" />}
                  onPress={() => stack.push(<SettingView />, 'SettingView')}
                />
                {firstName === null ? (
                  <>
                    <Entry
                      icon={PersonAddIcon}
                      iconSize={iconSize}
                      title={texts.signUp}
                      onPress={() => appCubit.signup()}
                    />
                    <Entry
                      icon={LoginIcon}
                      iconSize={iconSize}
                      title={texts.signIn}
                      onPress={() => appCubit.showlogin()}
                    />
                  </>
                ) : (
                  <Entry
                    icon={LogoutIcon}
                    iconSize={iconSize}
                    title={texts.logOut}
                    onPress={() => void logOut()}
                  />
                )}
              </ul>
            </section>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * One row of the menu. The whole row is a single button, so its accessible name joins title and
 * subtitle: "Settings" is followed by "Security", "Language" and "Location".
 */
function Entry(props: {
  /**
   * A component and not a finished element, so that the row itself sets the size and the class
   * name.
   */
  icon: ComponentType<IconProps>;
  iconSize: number;
  title: string;
  /**
   * Left out, it renders no element; an empty string would still render an empty one.
   */
  subtitle?: string;
  trailing?: ReactNode;
  onPress: () => void;
}) {
  return (
    <li>
      <button type="button" className="sidebar-entry" onClick={props.onPress}>
        <props.icon size={props.iconSize} className="sidebar-entry-icon" />
        <span className="sidebar-entry-text">
          <span className="sidebar-entry-title">{props.title}</span>
          {props.subtitle !== undefined && (
            <span className="sidebar-entry-subtitle">{props.subtitle}</span>
          )}
        </span>
        {props.trailing}
      </button>
    </li>
  );
}
