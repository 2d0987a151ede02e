// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Site } from '../config/site';
import { countryChoices, countryNameFor, languageChoices } from './setting-choices';
import { renderMenuApp } from './testing/render-menu';

// Unmounts the page and removes the global, so that neither carries over into the next test.
afterEach(() => {
  cleanup();
  delete window.__varnel;
});

/**
 * Matches only the start of the button's name, because the entry's subtitle is part of that name
 * too. Either language works, but the click follows at once, so the entries must be on screen when
 * `openSidebar` settles.
 */
async function openSettings() {
  const app = await renderMenuApp();
  await app.openSidebar();
  act(() => screen.getByRole('button', { name: /^(Settings|सेटिंग)/ }).click());
  return app;
}

/**
 * The side menu stays in the stack below this page and has a "Back" button of its own, so lookups
 * are confined to the settings page.
 */
const settingsPage = () => document.querySelector<HTMLElement>('[data-page="SettingView"]')!;
const chooser = (name: string) =>
  within(settingsPage()).getByRole('combobox', { name }) as HTMLSelectElement;
/**
 * Leaves out the hidden placeholder that the location chooser adds when no country matches, so
 * only real choices are counted.
 */
const optionTexts = (select: HTMLSelectElement) =>
  [...select.options].filter((o) => !o.hidden).map((o) => o.textContent);

describe('settings choice lists', () => {
  const site = new Site();

  it('kept: offers the two language codes as they are', () => {
    expect(languageChoices(site)).toEqual(['en', 'hi']);
  });

  it('offers the 249 country names in table order', () => {
    const names = countryChoices(site);
    expect(names).toHaveLength(249);
    expect(names.slice(0, 2)).toEqual(['Afghanistan', 'Åland Islands']);
    expect(names.at(-1)).toBe('Zimbabwe');
    // Checks the order in the middle of the list as well as at its ends; index 102 is the 103rd
    // row.
    expect(names[102]).toBe('India');
  });

  // A name match is tried before a code match. "us" equals no name, is raised to "US" and finds
  // the United States by code; "India" is found by name directly; "Atlantis" fits neither and
  // gives the empty string.
  it.each([
    ['the run starts with', 'us', 'United States'],
    ['a code in capitals', 'IN', 'India'],
    ['a chosen name', 'India', 'India'],
    ['a name with diacritics', 'Åland Islands', 'Åland Islands'],
    ['an unknown value', 'Atlantis', ''],
    ['an empty value', '', ''],
  ])('names the current country for %s', (_case, value, name) => {
    expect(countryNameFor(site, value)).toBe(name);
  });
});

describe('SettingView', () => {
  it('shows the title and row labels', async () => {
    await openSettings();
    expect(within(settingsPage()).getByRole('heading', { level: 1 }).textContent).toBe(
      'Account Settings',
    );
    expect(optionTexts(chooser('Language'))).toEqual(['en', 'hi']);
    expect(chooser('Language').value).toBe('en');
    expect(optionTexts(chooser('Location'))).toHaveLength(249);
    expect(within(settingsPage()).getByText('Security')).toBeTruthy();
  });

  it('starts the location chooser at the country content requests use', async () => {
    await openSettings();
    expect(chooser('Location').value).toBe('United States');
  });

  it('keeps the page open on a country choice and hands on the name', async () => {
    const app = await openSettings();
    act(() => void fireEvent.change(chooser('Location'), { target: { value: 'India' } }));
    expect(app.hooks.countries.country).toBe('India');
    expect(app.shown()).toEqual(['Sidebar', 'SettingView']);
    // The select is controlled, so it shows India only if the page rendered again with the
    // notifier's new country.
    expect(chooser('Location').value).toBe('India');
  });

  it('shows the last country chosen when opened again', async () => {
    const app = await openSettings();
    act(() => void fireEvent.change(chooser('Location'), { target: { value: 'Japan' } }));
    // Closing the page discards its component state, so Japan can come back only from the shared
    // notifier.
    act(() => within(settingsPage()).getByRole('button', { name: 'Back' }).click());
    expect(app.shown()).toEqual(['Sidebar']);
    act(() => screen.getByRole('button', { name: /^Settings/ }).click());
    expect(chooser('Location').value).toBe('Japan');
  });

  it('a language choice drops the page and shows the side menu in that language', async () => {
    const app = await openSettings();
    // The asynchronous act lets the work started by the locale change settle before the stack is
    // checked.
    await act(async () => {
      fireEvent.change(chooser('Language'), { target: { value: 'hi' } });
    });
    expect(app.hooks.languages.locale.languageCode).toBe('hi');
    expect(app.shown()).toEqual(['Sidebar']);
    await screen.findByRole('region', { name: 'जनरल' });
    act(() => screen.getByRole('button', { name: /^सेटिंग/ }).click());
    expect(within(settingsPage()).getByRole('heading', { level: 1 }).textContent).toBe(
      'अकाउंट  सेटिंग  ',
    );
    expect(chooser('भाषा').value).toBe('hi');
    // The country is independent of the language: the chooser's label is now Hindi while its value
    // stays the same.
    expect(chooser('लोकशन').value).toBe('United States');
    expect(within(settingsPage()).getByText('सुरक्षा')).toBeTruthy();
  });

  it('asks for portrait when it opens', async () => {
    const app = await renderMenuApp();
    await app.openSidebar();
    const portraitCalls = () =>
      app.platform.screen.calls.filter((c) => c.lock === 'portrait').length;
    // The side menu asks for portrait as well, so the screen is turned to landscape first and the
    // calls are counted from there. Only a new request made on opening the settings page can raise
    // the number.
    await app.platform.screen.lockOrientation('landscape');
    const before = portraitCalls();
    act(() => screen.getByRole('button', { name: /^Settings/ }).click());
    expect(portraitCalls()).toBeGreaterThan(before);
    expect(app.platform.screen.orientation).toBe('portrait');
  });

  it('keeps the video quality on mobile data on the device, data saver until chosen', async () => {
    const app = await openSettings();
    const quality = chooser('Video quality on mobile data');
    expect(optionTexts(quality)).toEqual(['Data saver', 'Best']);
    // Nothing is stored on this fresh platform, so the default is shown.
    expect(quality.value).toBe('dataSaver');
    act(() => void fireEvent.change(quality, { target: { value: 'best' } }));
    // The page does not wait for the write, so the stored value is polled for.
    await waitFor(() =>
      expect(app.platform.preferences.values.get('videoQualityOnMobileData')).toBe('best'),
    );
  });

  it('the security row is marked inactive and does nothing', async () => {
    const app = await openSettings();
    const before = app.hooks.appCubit.state;
    const row = within(settingsPage()).getByRole('button', { name: 'Security' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // Unlike `disabled`, `aria-disabled` does not stop a click, so the press reaches the button
    // and shows that nothing is attached to it.
    act(() => row.click());
    // Compares identity: even an equal but newly emitted state would fail.
    expect(app.hooks.appCubit.state).toBe(before);
    expect(app.shown()).toEqual(['Sidebar', 'SettingView']);
  });
});
