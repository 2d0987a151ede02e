/*
 * Holds the committed launch screen files to the logo they are drawn from and to the places that
 * show them. Text files are compared with the generator's fresh output, and PNGs by their size
 * alone. The other tests read index.html, the Android theme, the iOS storyboard and the Capacitor
 * configuration, so that the web splash and the native ones keep the same logo box and black
 * background.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_ICON_CANVAS,
  FILES,
  IOS_LOGO_IMAGE,
  IOS_SCALES,
  LOGO_BOX,
  LOGO_SVG,
  androidVector,
  iosLogoFile,
  launchScreenFiles,
  logoPolygons,
  root,
} from './launch-screens';

const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const res = 'android/app/src/main/res';

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width is at byte 16 and the height at 20.
  const bytes = readFileSync(path.join(root, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('native launch screens', () => {
  it('are the files the generator makes from the logo (npx tsx scripts/launch-screens.ts)', () => {
    // A change to the logo or the generator fails here until the files are generated again; the
    // file name is passed as the message to show which one differs.
    for (const [file, text] of Object.entries(launchScreenFiles())) {
      expect(read(file), file).toBe(text);
    }
  });

  it('draw the logo in the box index.html draws it in', () => {
    const html = read('index.html');
    // [^}]* keeps the match inside one CSS rule, and width has to come before height in it.
    const box = /\.boot-splash svg \{[^}]*width: (\d+)px;[^}]*height: (\d+)px;/.exec(html);
    expect(box?.slice(1).map(Number)).toEqual([LOGO_BOX, LOGO_BOX]);
    expect(html).toMatch(/html,\s*body,\s*#root \{[^}]*background: #000;/);
  });

  it('place the logo at the centre of Android splash icon canvas, inside its 192 dp circle', () => {
    const polygons = logoPolygons(read(LOGO_SVG));
    // The order matters as well as the colours: later polygons paint over earlier ones, so the
    // dark arm lies behind the red one.
    expect(polygons.map((p) => p.fill)).toEqual(['#9E0710', '#E50914', '#FFFFFF']);
    const vector = androidVector(polygons, ANDROID_ICON_CANVAS, LOGO_BOX);
    const points = [...vector.matchAll(/([\d.]+),([\d.]+)/g)].map(([, x, y]) => [+x!, +y!]);
    const centre = ANDROID_ICON_CANVAS / 2;
    // 96 is the radius of the 192 dp circle, measured from the canvas centre to each corner of the
    // drawing.
    for (const [x, y] of points) expect(Math.hypot(x! - centre, y! - centre)).toBeLessThan(96);
    // The red arm's top-left corner: (12, 14 + 1) in the logo's box, 1.6 dp per unit, box at 64 dp.
    expect(points).toContainEqual([12 * 1.6 + 64, 15 * 1.6 + 64]);
  });

  it('are what the Android theme shows, with no bitmap splash left to override them', () => {
    const styles = read(`${res}/values/styles.xml`);
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0];
    expect(launch).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>',
    );
    expect(launch).toContain(
      '<item name="windowSplashScreenBackground">@color/launch_background</item>',
    );
    expect(launch).toContain(
      '<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
    // Looks through the density and orientation variants of drawable too, since Android prefers a
    // matching qualified folder to the plain one.
    const splashes = readdirSync(path.join(root, res))
      .filter((folder) => folder.startsWith('drawable'))
      .flatMap((folder) => readdirSync(path.join(root, res, folder)).map((f) => `${folder}/${f}`))
      .filter((file) => /\/splash(_icon)?\./.test(file));
    expect(splashes.sort()).toEqual(['drawable/splash.xml', 'drawable/splash_icon.xml']);
  });

  it('are what the iOS launch storyboard shows, its logo image at 1x, 2x and 3x', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UILaunchStoryboardName<\/key>\s*<string>LaunchScreen<\/string>/,
    );
    expect(read(FILES.iosStoryboard)).toContain(`image="${IOS_LOGO_IMAGE}"`);
    // At 1.6 dp per unit of the logo's 100-unit box, the sides are 160, 320 and 480 pixels, the
    // sizes make-images.mjs renders.
    for (const scale of IOS_SCALES) {
      const file = `${FILES.iosImageset}/${iosLogoFile(scale)}`;
      expect(pngSize(file), file).toEqual([LOGO_BOX * scale, LOGO_BOX * scale]);
    }
    expect(existsSync(path.join(root, 'ios/App/App/Assets.xcassets/Splash.imageset'))).toBe(false);
  });

  it('stay up until the app hides them, over a black background', () => {
    const splash = config.plugins?.SplashScreen as Record<string, unknown>;
    // Only these two settings are compared; the plugin may have others.
    expect(splash).toMatchObject({ launchAutoHide: false, backgroundColor: '#000000' });
    expect(config.backgroundColor).toBe('#000000');
  });
});
