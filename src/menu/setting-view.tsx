/*
 * Three choosers with two ways of keeping a choice. Language and country go straight to the shared
 * notifiers, and the values shown are derived from them again on render. The video quality lives
 * in local state, is filled from the device's preferences after the first render and is written
 * back on each choice. The security row takes part in none of this.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { usePageStack } from '../app/page-stack';
import { usePlatform } from '../app/platform-context';
import {
  DEFAULT_MOBILE_QUALITY,
  MOBILE_QUALITY_KEY,
  mobileQualityOf,
  type MobileQuality,
} from '../app/player-settings';
import { CountryChangeProvider, LanguageChangeProvider } from '../app/shared-notifiers';
import { Site } from '../config/site';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup, useWatch } from '../core/provider';
import { useSizing } from '../core/sizing';
import { useMenuTexts } from './menu-texts';
import { countryChoices, countryNameFor, languageChoices } from './setting-choices';
import { AppBarBack } from '../ui/app-bar-back';
import '../ui/page-frame.css';
import './setting-view.css';

/**
 * Account settings, pushed over the side menu: the interface language and the country content
 * requests use. Both are read back from the shared notifiers, so reopening the page shows them,
 * and the root keeps them on the device for the next start.
 */
export function SettingView() {
  const platform = usePlatform();
  const stack = usePageStack();
  // Used only to pass on a choice; the language shown comes from the localizations below, whereas
  // the country is read from its notifier during render.
  const languages = useLookup(LanguageChangeProvider);
  const countries = useWatch(CountryChangeProvider);
  const localizations = useAppLocalizations();
  const texts = useMenuTexts().settings;
  const { h, w, sp } = useSizing();
  // Built once per mounted page. The two lists below depend on this object, so a new one on each
  // render would rebuild the 249 country names every time.
  const site = useMemo(() => new Site(), []);
  const languageCodes = useMemo(() => languageChoices(site), [site]);
  const countryNames = useMemo(() => countryChoices(site), [site]);
  // Generated ids tie each label to its select, which gives the chooser its accessible name.
  const languageId = useId();
  const locationId = useId();
  const mobileQualityId = useId();
  // Shown until the stored choice arrives, and kept if reading it fails.
  const [mobileQuality, setMobileQuality] = useState<MobileQuality>(DEFAULT_MOBILE_QUALITY);

  // Kept on the device: the player reads it when it opens on mobile data.
  useEffect(() => {
    // A read may finish after the page has closed or the platform has changed; the cleanup clears
    // this flag so that the late result is dropped.
    let live = true;
    platform.preferences
      .getString(MOBILE_QUALITY_KEY)
      .then((stored) => live && setMobileQuality(mobileQualityOf(stored)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [platform]);

  // The state changes before the write, so the chooser follows at once. A failed write is only
  // logged: the choice stays visible while the page is open, but the preferences do not have it
  // for the next time.
  const chooseMobileQuality = (value: MobileQuality) => {
    setMobileQuality(value);
    void platform.preferences.setString(MOBILE_QUALITY_KEY, value).catch((error: unknown) => {
      console.warn('Could not keep the video quality choice', error);
    });
  };

  // The language last chosen is the one the interface shows.
  const language = languageCodeOf(localizations);
  // With "us" this gives "United States". An unknown country gives the empty string, and the
  // hidden empty option below then matches it; without that option the select would fall back to
  // the first country in the list.
  const country = countryNameFor(site, countries.country);

  // The choosers hand on different kinds of value: the language as a code such as "hi", the
  // country as its displayed name such as "India", which `countryNameFor` accepts as readily as a
  // code. The quality passes through `mobileQualityOf`, since the DOM yields a plain string where
  // the state needs a `MobileQuality`.
  return (
    <main className="ui-page settings-page">
      <header className="ui-app-bar settings-app-bar">
        <AppBarBack label={texts.back} onBack={() => stack.pop()} />
        <h1 className="settings-title" style={{ fontSize: sp(15) }}>
          {texts.title}
        </h1>
        <span className="ui-app-bar-button" />
      </header>
      <div className="settings-body" style={{ fontSize: sp(12) }}>
        <div className="settings-row" style={{ marginTop: 20 }}>
          <label htmlFor={languageId}>{texts.language}</label>
          <select
            id={languageId}
            className="settings-chooser"
            style={{ width: h(10) }}
            value={language}
            onChange={(e) => languages.changeLocale(e.currentTarget.value)}
          >
            {languageCodes.map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        </div>
        <div className="settings-row" style={{ marginTop: h(1) }}>
          <label htmlFor={locationId}>{texts.location}</label>
          <select
            id={locationId}
            className="settings-chooser settings-location"
            style={{ minWidth: w(20) }}
            value={country}
            onChange={(e) => countries.changeCountry(e.currentTarget.value)}
          >
            {country === '' && <option value="" disabled hidden />}
            {countryNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div className="settings-row" style={{ marginTop: h(1) }}>
          <label htmlFor={mobileQualityId}>{texts.mobileQuality}</label>
          <select
            id={mobileQualityId}
            className="settings-chooser"
            value={mobileQuality}
            onChange={(e) => chooseMobileQuality(mobileQualityOf(e.currentTarget.value))}
          >
            <option value="dataSaver">{texts.dataSaver}</option>
            <option value="best">{texts.best}</option>
          </select>
        </div>
        {/* Nothing behind it yet: marked and dimmed like the other inactive controls. */}
        <button
          type="button"
          className="settings-row settings-row-inactive"
          style={{ marginTop: 10 }}
          aria-disabled="true"
        >
          <span>{texts.security}</span>
        </button>
      </div>
    </main>
  );
}
