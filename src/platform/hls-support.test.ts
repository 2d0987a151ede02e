// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playsHlsNatively } from './hls-support';

/**
 * The strings overlap. The desktop Chrome, Android WebView and webKitGtk ones name AppleWebKit and
 * Safari too, so neither token alone marks an Apple engine; what decides is a device name such as
 * iPhone, a Chrome or Android token, or Macintosh.
 */
const agents = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  iPhoneApp:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
  chromeDesktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 15; Pixel 7 Build/AP4A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
  chromeOnIPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/156.0 Mobile/15E148 Safari/604.1',
  webKitGtk:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
};

// Puts the real userAgent getter back, so one row's agent does not reach the next.
afterEach(() => vi.restoreAllMocks());

// The webKitGtk row gets past both the iPhone and the Chrome checks and is refused only because
// Macintosh is missing. The last row repeats an iPhone agent with an empty answer, which ends the
// function before it looks at the agent.
describe('which engines play HLS themselves', () => {
  it.each([
    ['iPhoneSafari', 'maybe', true],
    ['iPhoneApp', 'maybe', true],
    ['macSafari', 'maybe', true],
    // Chromium answers "maybe" too, and Android's WebView plays HLS badly: hls.js there.
    ['chromeDesktop', 'maybe', false],
    ['androidWebView', 'maybe', false],
    ['chromeOnIPhone', 'maybe', true],
    ['webKitGtk', 'maybe', false],
    ['iPhoneSafari', '', false],
  ] as const)('%s answering "%s": %s', (agent, answer, native) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agents[agent]);
    const video = document.createElement('video');
    // Stubbed on this element alone, so the row and not the test environment decides the answer.
    vi.spyOn(video, 'canPlayType').mockReturnValue(answer);
    expect(playsHlsNatively(video)).toBe(native);
  });
});
