#!/usr/bin/env node
// The pet home while it plays its clips, on the production build, reached as a pet owner reaches it: signed
// in, the stand-in's real video pack on the device, the feed's "Recall Mibo", the feature guide done and no
// diary card over the home. Two builds, one for each engine of the pet video player (the browser build
// plays on the platform engine; the in-place engine is the one of HarmonyOS phones). In alternating runs,
// each in a fresh browser at 390×844:
//
// - the main thread's busy time over 5 s while idle clips play (Chromium's task time, counted in the
//   thread's own CPU time), against a bare page that loops one clip in a <video> and a bare page that
//   switches the same idle clips as the player must (each next clip in a new <video> beneath the one on
//   screen, shown after its first frame, the old one removed a frame later);
// - a tap on the pet → the first frame of the touch clip it plays (the touch goes to the stand-in first),
//   against the bare switching page, where a tap starts the same clip the same way.
//
// Prints medians (with the range), the ratios and the goal beside its figure. Figures only: it never fails
// on a time. Run: npm run bench:pet-video [-- --runs 9]
import fs from 'node:fs';
import path from 'node:path';
import {
  alternate,
  buildApp,
  en,
  mainThreadBusy,
  ms,
  numberArgument,
  printRows,
  ratio,
  resetWithoutTodaysDiary,
  returningUserPreferences,
  root,
  seedSignedIn,
  serve,
  startBenchStandIn,
  stepTimeoutMs,
  summary,
  withFreshBrowser,
} from './production_app.mjs';

const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');

const work = path.join(root, '.tmp', 'bench-pet-video');
const runs = numberArgument('--runs', 9);
const measuredMs = 5000;
/** Taps on the pet a run; the player takes one touch in 5 s, so they are spaced further apart. */
const tapsPerRun = 3;
const tapSpacingMs = 5500;
const tapAnswerMs = 10_000;
/** Where a tap meets the pet and nothing else: below the reward orbs, above the bottom bar. */
const petSpot = { x: 195, y: 600 };
const goal = { text: '≤ 1.30× the bare switching page', ratio: 1.3 };

const idleClips = CharacterVideoCatalog.requiredVideoNames.filter((name) => name.startsWith('happy_idle'));
const loopedClip = 'happy_idle1';
const touchClip = 'pet_happy';

/** Notes, before the page's own code, when the pet is tapped and when an interaction clip shows after it. */
function watchTaps() {
  const marks = { taps: [], shown: [] };
  Object.defineProperty(window, '__petBench', { value: marks });
  addEventListener('pointerdown', (event) => marks.taps.push(event.timeStamp), true);
  new MutationObserver(() => {
    const player = document.querySelector('[data-pet-video-surface]');
    const interaction = player?.getAttribute('data-active-interaction') === 'true';
    if (interaction && marks.shown.length < marks.taps.length) marks.shown.push(performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-active-interaction'] });
}

/** The bare pages, beside each other in one folder of their own. */
function writeBarePages(standIn) {
  const dir = path.join(work, 'bare');
  fs.mkdirSync(dir, { recursive: true });
  const clipUrl = (name) => `${standIn.origin}/videos/pack/kuvo/${name}.mp4`;
  const page = (body) =>
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style></head>' +
    `<body>${body}</body></html>`;
  fs.writeFileSync(
    path.join(dir, 'video.html'),
    page(`<video src="${clipUrl(loopedClip)}" autoplay muted loop playsinline></video>`),
  );
  // The idle clips one after another; a tap starts the touch clip at once, the same way, and the idle
  // clips follow it again. Each clip is shown only after its first frame, the old one removed a frame later.
  fs.writeFileSync(
    path.join(dir, 'switching.html'),
    page(
      `<script>const idle = ${JSON.stringify(idleClips.map(clipUrl))};\n` +
        `const touch = ${JSON.stringify(clipUrl(touchClip))};\n` +
        'const marks = { taps: [], shown: [] };\nwindow.__petBench = marks;\n' +
        'let next = 0;\nlet shown;\nlet loading;\n' +
        'function play(src, interaction) {\n' +
        '  if (loading) loading.remove();\n' +
        "  const video = document.createElement('video');\n" +
        '  loading = video;\n' +
        '  video.muted = true;\n  video.playsInline = true;\n  video.src = src;\n' +
        "  video.style.zIndex = '0';\n" +
        '  document.body.prepend(video);\n' +
        "  video.addEventListener('ended', () => play(idle[next++ % idle.length], false), { once: true });\n" +
        // The player's own sign of a first frame: playing, at a position above zero.
        '  const first = () => {\n' +
        '    if (video.paused || video.currentTime <= 0) return;\n' +
        "    video.removeEventListener('timeupdate', first);\n" +
        "    video.removeEventListener('playing', first);\n" +
        "    video.style.zIndex = '1';\n" +
        '    if (interaction) marks.shown.push(performance.now());\n' +
        '    const old = shown;\n    shown = video;\n    loading = undefined;\n' +
        '    if (old) requestAnimationFrame(() => setTimeout(() => old.remove(), 0));\n' +
        '  };\n' +
        "  video.addEventListener('timeupdate', first);\n" +
        "  video.addEventListener('playing', first);\n" +
        '  void video.play();\n' +
        '}\n' +
        "addEventListener('pointerdown', (event) => {\n" +
        '  marks.taps.push(event.timeStamp);\n  play(touch, true);\n});\n' +
        'play(idle[next++], false);</script>',
    ),
  );
  return dir;
}

/** Waits until the home shows an idle clip. */
const idleOnScreen = (page) =>
  page.waitForFunction(
    () => {
      const player = document.querySelector('[data-pet-video-surface="home"]');
      return (
        player?.getAttribute('data-active-interaction') === 'false' &&
        /_idle/.test(player.getAttribute('data-active-video') ?? '')
      );
    },
    null,
    { timeout: stepTimeoutMs },
  );

/**
 * Taps the pet `tapsPerRun` times, spaced apart; gives each tap's time to its clip on screen, and how many
 * taps played no clip within `tapAnswerMs` (a touch the player or the stand-in refused).
 */
async function tapsToFirstFrame(page, beforeEachTap) {
  const times = [];
  let missed = 0;
  for (let tap = 0; tap < tapsPerRun; tap++) {
    await beforeEachTap();
    const shownBefore = await page.evaluate(() => window.__petBench.shown.length);
    await page.touchscreen.tap(petSpot.x, petSpot.y);
    try {
      const handle = await page.waitForFunction(
        (count) => window.__petBench.shown.length > count && window.__petBench,
        shownBefore,
        { timeout: tapAnswerMs },
      );
      const marks = await handle.jsonValue();
      times.push(marks.shown[shownBefore] - marks.taps.at(-1));
    } catch {
      missed++;
    }
    await page.waitForTimeout(tapSpacingMs);
  }
  return { times, missed };
}

async function homeRun(app, standIn) {
  resetWithoutTodaysDiary(standIn);
  return withFreshBrowser(
    async (page) => {
      await seedSignedIn(page, app, { preferences: returningUserPreferences, clipsFrom: standIn.origin });
      await page.goto(app.origin);
      await page.getByText(en.recallMibo).tap();
      await page.locator('[data-main-game]').waitFor({ state: 'visible', timeout: stepTimeoutMs });
      await idleOnScreen(page);
      await page.waitForTimeout(1000);
      const busy = await mainThreadBusy(page, measuredMs);
      return { busy, ...(await tapsToFirstFrame(page, () => idleOnScreen(page))) };
    },
    { initScript: watchTaps },
  );
}

async function bareRun(bare, file, withTaps) {
  return withFreshBrowser(async (page) => {
    await page.goto(`${bare.origin}/${file}`);
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((video) => !video.paused && video.currentTime > 0.2),
      null,
      { timeout: stepTimeoutMs },
    );
    await page.waitForTimeout(1000);
    const busy = await mainThreadBusy(page, measuredMs);
    const taps = withTaps ? await tapsToFirstFrame(page, async () => {}) : { times: [], missed: 0 };
    return { busy, ...taps };
  });
}

const { standIn, env } = await startBenchStandIn();
const servers = [];
try {
  console.log('Building the app for each engine…');
  const builds = {};
  for (const engine of ['platform', 'in_place']) {
    builds[engine] = await buildApp(path.join(work, engine), { ...env, VITE_PET_VIDEO_ENGINE: engine });
  }
  const apps = { platform: await serve(builds.platform), in_place: await serve(builds.in_place) };
  const bare = await serve(writeBarePages(standIn));
  servers.push(apps.platform, apps.in_place, bare);

  const results = await alternate(runs, {
    platform: () => homeRun(apps.platform, standIn),
    inPlace: () => homeRun(apps.in_place, standIn),
    video: () => bareRun(bare, 'video.html', false),
    switching: () => bareRun(bare, 'switching.html', true),
  });
  const figures = Object.fromEntries(
    Object.entries(results).map(([name, list]) => [
      name,
      {
        busy: list.map((result) => result.busy),
        taps: list.flatMap((result) => result.times),
        missed: list.reduce((sum, result) => sum + result.missed, 0),
      },
    ]),
  );

  const busy = Object.fromEntries(Object.entries(figures).map(([name, f]) => [name, summary(f.busy, ms)]));
  const met = busy.platform.median / busy.switching.median <= goal.ratio ? 'met' : 'not met';
  console.log(
    `Main thread busy over 5 s while idle clips play (thread CPU time); ${runs} alternating runs, medians (range)`,
  );
  printRows([
    ['page', 'busy', '/ bare video', '/ bare switching', 'goal'],
    [
      'the pet home',
      busy.platform.text,
      ratio(busy.platform.median, busy.video.median),
      ratio(busy.platform.median, busy.switching.median),
      `${goal.text} ${met}`,
    ],
    [
      'the pet home, in-place engine',
      busy.inPlace.text,
      ratio(busy.inPlace.median, busy.video.median),
      ratio(busy.inPlace.median, busy.switching.median),
      '—',
    ],
    ['reference: a bare <video> page', busy.video.text, '', '', ''],
    ['reference: a bare page switching clips', busy.switching.text, '', '', ''],
  ]);
  console.log('');
  const taps = Object.fromEntries(Object.entries(figures).map(([name, f]) => [name, summary(f.taps, ms)]));
  console.log(
    `A tap on the pet → its touch clip's first frame; ${runs} runs of ${tapsPerRun} taps, medians (range)`,
  );
  printRows([
    ['page', 'tap → first frame', '/ bare switching', 'taps without a clip', 'goal'],
    [
      'the pet home',
      taps.platform.text,
      ratio(taps.platform.median, taps.switching.median),
      `${figures.platform.missed}`,
      '—',
    ],
    [
      'the pet home, in-place engine',
      taps.inPlace.text,
      ratio(taps.inPlace.median, taps.switching.median),
      `${figures.inPlace.missed}`,
      '—',
    ],
    ['reference: a bare page switching clips', taps.switching.text, '', `${figures.switching.missed}`, ''],
  ]);
} finally {
  for (const server of servers) server.close();
  await standIn.close();
}
