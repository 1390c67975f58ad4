// Generates the Android project the way a release build would (`expo prebuild`,
// into temporary copies of the app, no SDK needed) and checks what ends up in
// the manifest and resources; then checks that the Android bundle still builds.
//
//   node --test scripts/android-release.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
/**
 * An ES module has no require of its own; this one resolves from app/package.json, so the parsers
 * and Expo's config reader are the ones the app's packages see.
 */
const require = createRequire(join(appDir, 'package.json'));
const { parseStringPromise } = require('xml2js');
const { PNG } = require('pngjs');
const { getConfig } = require('@expo/config');

const STARTUP_BACKGROUND = '#0B0D26';
/**
 * Checked in both directions: none of these may be requested, and the manifest's removal entries
 * must be exactly this set.
 */
const REMOVED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'].map(
  (p) => `android.permission.${p}`,
);
/**
 * Each value differs from the default build's, so a setting that is ignored shows up as a
 * mismatch. The two server addresses are both plain HTTP, one public and one on a private network,
 * because they are expected to be treated differently.
 */
const CUSTOM = {
  EXPO_PUBLIC_WEB_DOMAIN: 'deals.example.test',
  EXPO_PUBLIC_APPLICATION_ID: 'com.example.brivo.staging',
  EXPO_PUBLIC_APP_SCHEME: 'brivostaging',
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~1111111111',
  EXPO_PUBLIC_PUBLIC_SERVER_URL: 'http://api.example.test:4000',
  EXPO_PUBLIC_LAN_SERVER_URL: 'http://192.168.1.20:4000',
};

const work = mkdtempSync(join(tmpdir(), 'pricebrivo-android-'));

/** The environment without any EXPO_PUBLIC_* setting of the caller's shell. */
function cleanEnv(extra = {}) {
  // Settings exported in the developer's shell would otherwise leak into the default build and
  // break its expected host, id and scheme.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/** Copies the app next to a link to the installed packages and generates its android/ folder there. */
function prebuild(name, settings) {
  // Each name may be used once per run: mkdirSync without the recursive option throws if the
  // folder exists.
  const base = join(work, name);
  const copy = join(base, 'app');
  mkdirSync(base);
  cpSync(appDir, copy, {
    recursive: true,
    // The pattern is tested on the path below app/, so a checkout that itself lies under a folder
    // called android is still copied. Refusing a folder skips everything in it: /android is left
    // out, /plugins/android.js is kept.
    filter: (src) => !/[\\/](node_modules|dist|\.expo|android|ios)$/.test(src.slice(appDir.length)),
  });
  // Node looks for packages in the parent folders too, so a link beside the copy serves it as the
  // root install serves app/. Packages installed in app/ itself get a second link inside the copy.
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'), 'dir');
  cpSync(join(root, 'package.json'), join(base, 'package.json'));
  const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: cleanEnv(settings),
    encoding: 'utf8',
  });
  // A command that could not be started has a null status, which fails here as well.
  assert.equal(res.status, 0, `expo prebuild failed:\n${res.stdout}\n${res.stderr}`);
  // The printed output is kept because one test looks for a warning in it.
  return { dir: copy, src: join(copy, 'android', 'app', 'src'), output: res.stdout + res.stderr };
}

/**
 * In the parsed result, attributes sit under $, repeated children are arrays even when there is
 * one, and the text of an element with attributes is under _. The index and optional accesses
 * below follow from that.
 */
const readXml = async (file) => parseStringPromise(readFileSync(file, 'utf8'));

/**
 * Reduces the manifest to what the tests compare. Filters come from the main activity only, and a
 * missing action, category or data list becomes an empty array so that whole filters can be
 * compared with deepEqual.
 */
async function inspect(build) {
  const manifest = (await readXml(join(build.src, 'main', 'AndroidManifest.xml'))).manifest;
  const application = manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  const filters = (activity['intent-filter'] ?? []).map((f) => ({
    autoVerify: f.$?.['android:autoVerify'],
    actions: (f.action ?? []).map((a) => a.$['android:name']),
    categories: (f.category ?? []).map((c) => c.$['android:name']),
    data: (f.data ?? []).map((d) => d.$),
  }));
  const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$);
  return { manifest, application, filters, permissions };
}

/**
 * Returns the base rule and the sorted hosts that may use plain HTTP. A host whose subdomains are
 * included is marked, so local with them reads "local (+subdomains)" and cannot pass for the bare
 * name.
 */
async function cleartextDomains(file) {
  const nsc = (await readXml(file))['network-security-config'];
  const domains = (nsc['domain-config'] ?? [])
    .filter((c) => c.$?.cleartextTrafficPermitted === 'true')
    .flatMap((c) => c.domain.map((d) => `${d._}${d.$?.includeSubdomains === 'true' ? ' (+subdomains)' : ''}`));
  return { base: nsc['base-config']?.[0]?.$?.cleartextTrafficPermitted, domains: domains.sort() };
}

/**
 * Gives undefined for a missing file entry, so the comparison with the expected colour fails
 * instead of throwing.
 */
async function colour(file, name) {
  const res = (await readXml(file)).resources;
  return res.color.find((c) => c.$.name === name)?._;
}

let plain;
let custom;
// Generating a project is slow, so both are made once and shared; the tests only read them.
before(async () => {
  const a = prebuild('default', {});
  const b = prebuild('custom', CUSTOM);
  plain = { ...a, ...(await inspect(a)) };
  custom = { ...b, ...(await inspect(b)) };
});
after(() => rmSync(work, { recursive: true, force: true }));

describe('network security', () => {
  test('release allows plain HTTP only to local hosts, named in the configuration the manifest points at', async () => {
    for (const build of [plain, custom]) {
      assert.equal(build.application.$['android:networkSecurityConfig'], '@xml/network_security_config');
      // Leaving the attribute out is accepted too; only an explicit true fails.
      assert.notEqual(build.application.$['android:usesCleartextTraffic'], 'true');
    }
    const local = ['10.0.2.2', '127.0.0.1', 'local (+subdomains)', 'localhost'];
    const file = (b) => join(b.src, 'main', 'res', 'xml', 'network_security_config.xml');
    assert.deepEqual(await cleartextDomains(file(plain)), { base: 'false', domains: local });
    // A configured LAN server gets its exception; a public plain-HTTP server does not.
    assert.deepEqual(await cleartextDomains(file(custom)), { base: 'false', domains: [...local, '192.168.1.20'].sort() });
    assert.match(custom.output, /api\.example\.test.*HTTPS/);
  });

  test('debug builds keep plain HTTP for the development server', async () => {
    // Resources of a build type override those in main, so these files replace the strict
    // configuration for debug builds alone.
    for (const set of ['debug', 'debugOptimized']) {
      const file = join(plain.src, set, 'res', 'xml', 'network_security_config.xml');
      assert.deepEqual(await cleartextDomains(file), { base: 'true', domains: [] });
    }
  });
});

test('permissions: the unused ones are blocked, even when a library asks for them', () => {
  for (const build of [plain, custom]) {
    // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
    // permission even if a library declares it, so it counts as blocked and not as requested.
    const requested = build.permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const blocked = build.permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    assert.ok(requested.includes('android.permission.INTERNET'));
    assert.deepEqual(
      requested.filter((p) => REMOVED.includes(p)),
      [],
    );
    assert.deepEqual(blocked.sort(), [...REMOVED].sort());
  }
});

test('intent filters, application id, scheme and ads id follow the build settings', () => {
  const cases = [
    [
      plain,
      { host: 'pricebrivo.in', id: 'com.larkvane.pricebrivo', scheme: 'pricebrivo', ads: 'ca-app-pub-3940256099942544~3347511713' },
    ],
    [
      custom,
      {
        host: CUSTOM.EXPO_PUBLIC_WEB_DOMAIN,
        id: CUSTOM.EXPO_PUBLIC_APPLICATION_ID,
        scheme: CUSTOM.EXPO_PUBLIC_APP_SCHEME,
        ads: CUSTOM.EXPO_PUBLIC_ADS_ANDROID_APP_ID,
      },
    ],
  ];
  for (const [build, want] of cases) {
    // Filters with a host are the web links. The comparison below covers the whole list, so an
    // additional host filter fails the test as surely as a missing one.
    const dealLinks = build.filters.filter((f) => f.data.some((d) => d['android:host']));
    assert.deepEqual(dealLinks, [
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': want.host, 'android:pathPrefix': '/brivo' }],
      },
    ]);
    // The app's own scheme is looked for in an entry without a host, which keeps it apart from the
    // https links.
    assert.ok(build.filters.some((f) => f.data.some((d) => d['android:scheme'] === want.scheme && !d['android:host'])));
    const gradle = readFileSync(join(build.src, '..', 'build.gradle'), 'utf8');
    // The dots of the id are escaped so that they match only dots, and either quote style is
    // accepted.
    assert.match(gradle, new RegExp(`applicationId ['"]${want.id.replace(/\./g, '\\.')}['"]`));
    const ads = build.application['meta-data'].find((m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
    assert.equal(ads.$['android:value'], want.ads);
  }
});

test("text shared from another app (a store app's share) is offered to the app, which opens as one task", () => {
  for (const build of [plain, custom]) {
    // Exactly one share filter is expected, for plain text; autoVerify is undefined because the
    // filter does not carry that attribute.
    const shares = build.filters.filter((f) => f.actions.includes('android.intent.action.SEND'));
    assert.deepEqual(shares, [
      {
        autoVerify: undefined,
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        data: [{ 'android:mimeType': 'text/plain' }],
      },
    ]);
    const activity = build.application.activity.find((a) => a.$['android:name'] === '.MainActivity');
    assert.equal(activity.$['android:launchMode'], 'singleTask');
    assert.equal(activity.$['android:exported'], 'true');
  }
});

test('adaptive icon: foreground inside the 66 dp safe circle of the 108 dp canvas, on the start-up colour', async () => {
  const res = join(plain.src, 'main', 'res');
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const icon = (await readXml(join(res, 'mipmap-anydpi-v26', `${name}.xml`)))['adaptive-icon'];
    assert.equal(icon.foreground[0].$['android:drawable'], '@mipmap/ic_launcher_foreground');
    assert.equal(icon.background[0].$['android:drawable'], '@color/iconBackground');
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    assert.ok(existsSync(join(res, `mipmap-${density}`, 'ic_launcher_foreground.webp')), density);
  }
  assert.equal(await colour(join(res, 'values', 'colors.xml'), 'iconBackground'), STARTUP_BACKGROUND);

  // The picture's path comes from the copied app's resolved config, so the test follows the icon
  // if the config names another file.
  const { exp } = getConfig(plain.dir, { skipSDKVersionRequirement: true });
  const png = PNG.sync.read(readFileSync(join(plain.dir, exp.android.adaptiveIcon.foregroundImage)));
  // A 66 dp circle has a radius of 33 dp on the 108 dp canvas: in a picture 432 pixels wide that
  // is 132 pixels.
  const safeRadius = (33 / 108) * png.width;
  let outside = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Pixels are four bytes, RGBA, so offset 3 is the alpha value; 8 or less out of 255 counts
      // as invisible.
      const visible = png.data[(y * png.width + x) * 4 + 3] > 8;
      // Half a pixel is added to measure from the pixel's centre, which treats all four sides of
      // the picture alike.
      if (visible && Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > safeRadius) outside++;
    }
  }
  assert.equal(outside, 0, 'visible foreground pixels outside the safe circle');
});

test('native splash shows the start-up colour in light and dark mode', async () => {
  const res = join(plain.src, 'main', 'res');
  assert.equal(await colour(join(res, 'values', 'colors.xml'), 'splashscreen_background'), STARTUP_BACKGROUND);
  // The night folder takes precedence in dark mode, so the colour has to be repeated there.
  assert.equal(await colour(join(res, 'values-night', 'colors.xml'), 'splashscreen_background'), STARTUP_BACKGROUND);
  const styles = (await readXml(join(res, 'values', 'styles.xml'))).resources.style;
  const splash = styles.find((s) => s.$.name === 'Theme.App.SplashScreen');
  const item = (n) => splash.item.find((i) => i.$.name === n)?._;
  assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
  // The interface style follows the device (expo-system-ui), so dark mode uses the night resources.
  assert.equal(styles.find((s) => s.$.name === 'AppTheme').$.parent, 'Theme.AppCompat.DayNight.NoActionBar');
});

test('the Android bundle builds', () => {
  // Unlike the generated projects, this runs in the real app folder with default settings; only
  // the output goes to the temporary folder, which is deleted at the end.
  const out = join(work, 'export');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: appDir,
    env: cleanEnv(),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(res.status, 0, `expo export failed:\n${res.stdout}\n${res.stderr}`);
  // The folder is listed and searched by extension, so the test does not depend on the bundle's
  // file name; .hbc is Hermes bytecode.
  const bundles = readdirSync(join(out, '_expo', 'static', 'js', 'android'));
  assert.ok(
    bundles.some((f) => f.endsWith('.hbc')),
    `no Hermes bundle in ${bundles.join(', ')}`,
  );
});
