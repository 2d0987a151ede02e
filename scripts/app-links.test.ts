/*
 * Runs the app-link writer on temporary copies of the committed Android manifest and iOS
 * entitlements, so the real projects are not touched. The first test writes the links twice and
 * reads both copies back. The others read the committed files to compare their hosts, and hand the
 * host parser origins it must refuse.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_MANIFEST, IOS_ENTITLEMENTS, linkHost, writeAppLinks } from './app-links';

function copies() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-links-'));
  const android = path.join(dir, 'AndroidManifest.xml');
  const ios = path.join(dir, 'App.entitlements');
  fs.copyFileSync(ANDROID_MANIFEST, android);
  fs.copyFileSync(IOS_ENTITLEMENTS, ios);
  return { dir, android, ios };
}

describe('app links from the shared-link origin', () => {
  it('writes the Android intent filter and the iOS associated domain for one host, once', () => {
    const files = copies();
    writeAppLinks('https://watch.example.org', files);
    // Written again for another host, the block is replaced, not repeated.
    writeAppLinks('https://tv.example.net', files);
    const manifest = fs.readFileSync(files.android, 'utf8');
    const entitlements = fs.readFileSync(files.ios, 'utf8');
    // Counting matches catches a second filter left by the second write; with none at all, match
    // gives null and the length check fails too.
    expect(manifest.match(/<intent-filter android:autoVerify="true">/g)).toHaveLength(1);
    expect(manifest).toContain('android:host="tv.example.net"');
    expect(manifest).not.toContain('watch.example.org');
    expect(manifest).toContain('<data android:pathPrefix="/movie/" />');
    // The launcher category here, like aps-environment below, lies outside the generated block, so
    // it shows that the rest of the file survives.
    expect(manifest).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    expect(entitlements.match(/applinks:/g)).toHaveLength(1);
    expect(entitlements).toContain('<string>applinks:tv.example.net</string>');
    expect(entitlements).toContain('<key>aps-environment</key>');
    fs.rmSync(files.dir, { recursive: true, force: true });
  });

  it('keeps the committed projects on one host', () => {
    const android = /android:host="([^"]+)"/.exec(fs.readFileSync(ANDROID_MANIFEST, 'utf8'))?.[1];
    const ios = /applinks:([^<]+)</.exec(fs.readFileSync(IOS_ENTITLEMENTS, 'utf8'))?.[1];
    // Without this check, two patterns that found nothing would compare as undefined with
    // undefined and pass.
    expect(android).toBeDefined();
    expect(ios).toBe(android);
  });

  it.each([
    ['plain HTTP', 'http://watch.example.org'],
    ['a path', 'https://watch.example.org/app'],
    ['no URL', 'watch.example.org'],
  ])('refuses %s', (_what, origin) => {
    expect(() => linkHost(origin)).toThrow(/VITE_LINK_ORIGIN/);
  });
});
