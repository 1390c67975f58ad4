#!/usr/bin/env node
// Builds the app for the web and for Android (offline, into temporary folders)
// and prints what a user downloads: the web main bundle raw and gzipped, the
// Android Hermes bundle, and the assets each build ships (icon fonts counted
// apart, since every font a screen can reach ends up in the build).
//
//   node bench/bundle-size.mjs                      print the table
//   node bench/bundle-size.mjs --save before.json   also keep the figures
//   node bench/bundle-size.mjs --against before.json  add a column of ratios
//
// Takes a minute or two: each platform is a full production export.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const args = process.argv.slice(2);
const optionValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

function files(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath ?? d.path, d.name));
}

function exportPlatform(platform) {
  const out = mkdtempSync(join(tmpdir(), `bundle-size-${platform}-`));
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr);
    throw new Error(`expo export --platform ${platform} failed`);
  }
  return out;
}

// Android assets are stored under their hash with no extension; the export's
// metadata names each one's type.
function assetTypes(out, platform) {
  const types = new Map();
  try {
    const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    for (const a of meta.fileMetadata?.[platform]?.assets ?? []) types.set(join(out, a.path), a.ext);
  } catch {
    // no metadata: fall back to file names
  }
  return (f) => (types.get(f) ?? extname(f).slice(1)).toLowerCase();
}
const size = (f) => statSync(f).size;
const sum = (list) => list.reduce((n, f) => n + size(f), 0);

function measure(platform) {
  const out = exportPlatform(platform);
  try {
    const all = files(out);
    const bundles = all.filter((f) => f.includes(`${join('_expo', 'static', 'js', platform)}`) && /\.(js|hbc)$/.test(f));
    // The entry bundle is the main one; async chunks, if any, are counted apart. On
    // the web the main part is every script index.html loads (the entry and the
    // runtime and shared code it needs), not the screens loaded later.
    const html = platform === 'web' ? readFileSync(join(out, 'index.html'), 'utf8') : '';
    const initial = [...html.matchAll(/<script[^>]*src="\/([^"]+)"/g)].map((m) => join(out, m[1])).filter((f) => bundles.includes(f));
    const mainFiles =
      initial.length > 0 ? initial : [bundles.find((f) => basename(f).startsWith('entry-')) ?? bundles[0]].filter(Boolean);
    if (mainFiles.length === 0) throw new Error(`no ${platform} bundle in ${out}`);
    const assets = all.filter((f) => f.includes(`${join(out, 'assets')}`));
    const typeOf = assetTypes(out, platform);
    const fonts = assets.filter((f) => ['ttf', 'otf'].includes(typeOf(f)));
    return {
      main: sum(mainFiles),
      mainGzip: mainFiles.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0),
      otherChunks: sum(bundles.filter((f) => !mainFiles.includes(f))),
      assets: sum(assets),
      fonts: fonts.length,
      fontBytes: sum(fonts),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const figures = { web: measure('web'), android: measure('android') };

const rows = [
  ['web main bundle', figures.web.main, 'web', 'main'],
  ['web main bundle (gzip)', figures.web.mainGzip, 'web', 'mainGzip'],
  ['web other chunks', figures.web.otherChunks, 'web', 'otherChunks'],
  ['web assets', figures.web.assets, 'web', 'assets'],
  [`web icon/text fonts (${figures.web.fonts} files)`, figures.web.fontBytes, 'web', 'fontBytes'],
  ['android bundle (Hermes)', figures.android.main, 'android', 'main'],
  ['android bundle (gzip)', figures.android.mainGzip, 'android', 'mainGzip'],
  ['android assets', figures.android.assets, 'android', 'assets'],
  [`android icon/text fonts (${figures.android.fonts} files)`, figures.android.fontBytes, 'android', 'fontBytes'],
];

const againstFile = optionValue('--against');
const baseline = againstFile ? JSON.parse(readFileSync(againstFile, 'utf8')) : undefined;
const width = Math.max(...rows.map((r) => r[0].length));
for (const [label, value, platform, key] of rows) {
  let line = `${label.padEnd(width)}  ${kb(value).padStart(12)}`;
  const before = baseline?.[platform]?.[key];
  if (typeof before === 'number' && before > 0) line += `  ${kb(before).padStart(12)} before  ×${(value / before).toFixed(3)}`;
  console.log(line);
}

const saveFile = optionValue('--save');
if (saveFile) writeFileSync(saveFile, JSON.stringify(figures, null, 2) + '\n');
