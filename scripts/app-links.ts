// Writes the phone projects' app links from one setting, the web address shared links point at
// (VITE_LINK_ORIGIN): Android's verified intent filter and iOS's associated domain, so that a
// shared link opens the app on the item's landing page. Run: VITE_LINK_ORIGIN=https://host npm run app-links
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_MANIFEST = path.join(root, 'android/app/src/main/AndroidManifest.xml');
export const IOS_ENTITLEMENTS = path.join(root, 'ios/App/App/App.entitlements');

const START = '<!-- app-links:start -->';
const END = '<!-- app-links:end -->';
/** The paths the app opens itself; the rest of the site stays in the browser. */
export const LINK_PATHS = ['/movie/', '/series/', '/shows'];

/** The host of an https origin; anything else is refused, since app links verify over HTTPS. */
export function linkHost(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`VITE_LINK_ORIGIN is not a URL: "${origin}"`);
  }
  if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`VITE_LINK_ORIGIN must be an https origin such as https://watch.example.com`);
  return url.hostname;
}

function replaceBlock(text: string, block: string, indent: string, anchor: RegExp): string {
  const marked = `${START}\n${block}\n${indent}${END}`;
  const start = text.indexOf(START);
  if (start >= 0) {
    const end = text.indexOf(END, start);
    if (end < 0) throw new Error('An app-links block has no end marker');
    return text.slice(0, start) + marked + text.slice(end + END.length);
  }
  const match = anchor.exec(text);
  if (!match) throw new Error('No place for the app links was found');
  return text.slice(0, match.index) + `${indent}${marked}\n` + text.slice(match.index);
}

export function androidManifest(text: string, host: string): string {
  const i = ' '.repeat(12);
  const data = LINK_PATHS.map((p) =>
    p.endsWith('/')
      ? `${i}    <data android:pathPrefix="${p}" />`
      : `${i}    <data android:path="${p}" />`,
  );
  const block = [
    `${i}<intent-filter android:autoVerify="true">`,
    `${i}    <action android:name="android.intent.action.VIEW" />`,
    `${i}    <category android:name="android.intent.category.DEFAULT" />`,
    `${i}    <category android:name="android.intent.category.BROWSABLE" />`,
    `${i}    <data android:scheme="https" android:host="${host}" />`,
    ...data,
    `${i}</intent-filter>`,
  ].join('\n');
  return replaceBlock(text, block, i, /^\s*<\/activity>/m);
}

export function iosEntitlements(text: string, host: string): string {
  const block = [
    '\t<key>com.apple.developer.associated-domains</key>',
    '\t<array>',
    `\t\t<string>applinks:${host}</string>`,
    '\t</array>',
  ].join('\n');
  return replaceBlock(text, block, '\t', /^<\/dict>/m);
}

export function writeAppLinks(
  origin: string,
  files = { android: ANDROID_MANIFEST, ios: IOS_ENTITLEMENTS },
): string {
  const host = linkHost(origin);
  fs.writeFileSync(files.android, androidManifest(fs.readFileSync(files.android, 'utf8'), host));
  fs.writeFileSync(files.ios, iosEntitlements(fs.readFileSync(files.ios, 'utf8'), host));
  return host;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const origin = process.env.VITE_LINK_ORIGIN;
  if (!origin) {
    console.error('Set VITE_LINK_ORIGIN to the https origin shared links point at.');
    process.exit(2);
  }
  const host = writeAppLinks(origin);
  console.log(`App links for ${host} written to the Android and iOS projects.`);
}
