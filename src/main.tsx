import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-500.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import './styles.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { readDeviceChoices } from './app/device-choices';
import { SettingsStore } from './app/settings-store';
import { appComposition } from './composition';
import { createPlatformServices } from './platform';

/**
 * A task boundary. index.html already shows the splash, so nothing waits on the start: in short
 * tasks it leaves a slow phone's main thread free for what arrives meanwhile (the splash's image,
 * the home document) instead of holding it in one long task.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await nextTask();
  const platform = await createPlatformServices();
  await nextTask();
  await platform.analytics.initialise();
  await SettingsStore.init(platform.preferences);
  // Before the first render: the splash's first request already goes out in the chosen language.
  const choices = await readDeviceChoices(platform.preferences);
  await nextTask();
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root element');
  const debugHooks = new URLSearchParams(location.search).has('e2e-hooks');
  const app = createRoot(root);
  // Rendered in slices that yield to the browser; the splash stays as index.html drew it until
  // the app's own splash page, the same picture, replaces it.
  startTransition(() =>
    app.render(
      <StrictMode>
        <MyApp
          platform={platform}
          composition={appComposition}
          debugHooks={debugHooks}
          choices={choices}
        />
      </StrictMode>,
    ),
  );
}

start().catch((error: unknown) => {
  // Nothing can run without the platform services; say so instead of leaving a black screen.
  console.error('Start-up failed', error);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Varnel could not start. Close the app and open it again.';
});
