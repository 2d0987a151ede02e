import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-500.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { readDeviceChoices } from './app/device-choices';
import { SettingsStore } from './app/settings-store';
import { appComposition } from './composition';
import { createPlatformServices } from './platform';

async function start(): Promise<void> {
  const platform = await createPlatformServices();
  await platform.analytics.initialise();
  await SettingsStore.init(platform.preferences);
  // Before the first render: the splash's first request already goes out in the chosen language.
  const choices = await readDeviceChoices(platform.preferences);
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root element');
  const debugHooks = new URLSearchParams(location.search).has('e2e-hooks');
  createRoot(root).render(
    <StrictMode>
      <MyApp
        platform={platform}
        composition={appComposition}
        debugHooks={debugHooks}
        choices={choices}
      />
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  // Nothing can run without the platform services; say so instead of leaving a black screen.
  console.error('Start-up failed', error);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Varnel could not start. Close the app and open it again.';
});
