import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-500.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { SettingsStore } from './app/settings-store';
import { createPlatformServices } from './platform';

async function start(): Promise<void> {
  const platform = createPlatformServices();
  await platform.analytics.initialise();
  await SettingsStore.init(platform.preferences);
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root element');
  const debugHooks = new URLSearchParams(location.search).has('e2e-hooks');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={platform} debugHooks={debugHooks} />
    </StrictMode>,
  );
}

void start();
