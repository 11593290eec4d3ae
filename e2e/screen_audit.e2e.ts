// Every screen a user reaches by tapping, in each of the five languages: no text overflows its box, is
// cut or lies under something else, no short label breaks inside a word, no control is covered at its
// centre, every control has an accessible name, every icon control stands out from what lies behind it by
// 3:1, and the axe-core engine finds no critical or serious violation (but the text contrast of colours the
// Parts set, `screen_scan.ts`). Each screen is opened as its entry opens it: the tap
// itself for the first run, the home's sheets and dialogs and the screens one opens from another, else the
// route with the arguments the tap gives, pushed over the signed-in home.
//
// Not walked: "/activity", "/intimacy", "/intimacyLevels" (reached from "/intimacy" only) and "/voice-note",
// which only a backend link names; "/plantTreeJoin" and "/bindNewAgent" with a code, reached from an
// invitation or a doll's link; "/mibMib", "/ball-sort", "/slide-escape" and "/screw-workshop", whose games
// no screen offers; "/handleThemeRecord", which needs a photo picked from the phone's gallery first; the
// fortune bubble's gift, which comes a minute after the home opens.
//
// `SCREEN_AUDIT_SHOTS=1` keeps a screenshot of every screen under the test's output folder.
import type { Page } from '@playwright/test';
import type * as Adventure from '../src/api/english_adventure_api';
import type * as Storage from '../src/core/storage/sp_utils';
import type * as GameTypes from '../src/data/models/game_type';
import type * as GameButtons from '../src/widgets/actions/game_button';
import {
  auditLanguages,
  catalogueMatcher,
  expect,
  ScreenAudit,
  test,
  type AuditScreen,
} from './screen_audit_kit';
import { ScreenScanner } from './screen_scan';
import { standInLoginCode } from '../dev/backend/domains/user';
import { withoutTodaysDiary } from './signed_in';

/** Forgets that the home's feature guide was finished on this device, so the next home shows it. */
function forgetFeatureGuide(page: Page): Promise<void> {
  return page.evaluate(async (url) => {
    const storage = (await import(/* @vite-ignore */ url)) as typeof Storage;
    await storage.SpUtils.remove('main_game_feature_guide_v1_completed');
  }, '/src/core/storage/sp_utils.ts');
}

/** A screen its entry opens by pushing its location over the home. */
const pushed = (name: string, location: string): AuditScreen => ({ name, open: (a) => a.push(location) });

/** The control with exactly this text (the first, when a screen shows it twice). */
const byText = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

// ---- the first run: the consent, the login and the onboarding of a new user ----

const onboardingStep = (a: ScreenAudit, step: number) =>
  a.page.locator(`[data-onboarding-view][data-step="${step}"]`);
const button = (a: ScreenAudit, key: string) => a.page.getByRole('button', { name: a.t(key), exact: true });

const firstRunSteps: readonly AuditScreen[] = [
  {
    name: 'consent',
    open: async (a) => {
      await a.app.open('/');
      await expect(button(a, 'aiConsentAgree')).toBeVisible();
      await ScreenAudit.inLanguage(a.page, a.language);
    },
  },
  { name: 'login', open: (a) => a.tap(button(a, 'aiConsentAgree'), a.page.locator('[data-login-view]')) },
  {
    name: 'login-agreement',
    open: async (a) => {
      await a.page.getByRole('textbox', { name: a.t('loginPhonePlaceholder') }).fill('13800138000');
      await a.tap(button(a, 'loginGetCode'), button(a, 'agreed'));
    },
  },
  { name: 'login-code', open: (a) => a.tap(button(a, 'agreed'), a.page.locator('[data-stage="otp"]')) },
  {
    name: 'onboarding-story',
    open: async (a) => {
      // The story's lines come one after another, the last one twelve seconds in: the page's clock is
      // moved on to it (and runs on from there).
      await a.page.clock.install();
      await a.page.locator('[data-otp-boxes]').click();
      await a.page.keyboard.type(standInLoginCode);
      await expect(onboardingStep(a, 0)).toBeVisible();
      await a.page.clock.fastForward(12_500);
      await expect(a.page.getByText(a.t('onboardingLoreLast'))).toHaveAttribute('data-visible', 'true');
    },
  },
  {
    name: 'onboarding-name',
    open: async (a) => {
      await a.tap(button(a, 'enterApp'), onboardingStep(a, 1));
      await a.page.getByRole('textbox', { name: a.t('onboardingNamePlaceholder') }).fill('Ann');
    },
  },
  ...([2, 3] as const).map((step): AuditScreen => ({
    name: `onboarding-question-${step - 1}`,
    open: async (a) => {
      await a.tap(button(a, 'onboardingNext'), onboardingStep(a, step));
      await a.page.getByRole('radio', { name: a.t(`onboardingQuestion${step - 1}Option2`) }).click();
    },
  })),
  { name: 'onboarding-result', open: (a) => a.tap(button(a, 'onboardingNext'), onboardingStep(a, 4)) },
  { name: 'onboarding-role', open: (a) => a.tap(button(a, 'onboardingMeetIt'), onboardingStep(a, 5)) },
  { name: 'onboarding-egg', open: (a) => a.tap(button(a, 'formConfirm'), onboardingStep(a, 6)) },
  {
    name: 'onboarding-download',
    open: async (a) => {
      await a.tap(button(a, 'eggHatch'), onboardingStep(a, 7));
      await expect(a.page.getByRole('dialog')).toBeVisible({ timeout: 10_000 });
    },
  },
];

/** Each opens from the one before: there is no home to start from. */
const firstRunScreens = firstRunSteps.map((screen): AuditScreen => ({ ...screen, after: true }));

// ---- the home and what it opens ----

/** A sheet the home's bottom bar ("data-entry") or header ("data-tool") opens, its entry found by its label. */
const homeSheet = (
  name: string,
  entry: 'data-entry' | 'data-tool',
  key: string,
  sheet: string,
): AuditScreen => ({
  name,
  open: (a) => a.tap(a.page.locator(`[${entry}="${a.t(key)}"]`), a.page.locator(sheet)),
});

const homeScreens: readonly AuditScreen[] = [
  { name: 'home', open: async () => {} },
  // The feature guide of a first visit, which the feed's "Recall Mibo" leads to: the start has it
  // finished, so the mark is cleared first.
  {
    name: 'feature-guide-1',
    open: async (a) => {
      await forgetFeatureGuide(a.page);
      await a.app.go('/mainVideo');
      await a.tap(byText(a.page, a.t('recallMibo')), a.page.locator('[data-guide-progress]'));
    },
  },
  ...[2, 3, 4, 5, 6].map((step): AuditScreen => ({
    name: `feature-guide-${step}`,
    after: true,
    open: (a) =>
      a.tap(
        a.page.locator('[data-key="mainGameGuideNext"]'),
        a.page.locator('[data-guide-progress]', { hasText: `0${step} /` }),
      ),
    // "Get started" marks the guide done, so the home does not show it again.
    close:
      step === 6
        ? async (a) => {
            await a.tap(a.page.locator('[data-key="mainGameGuideNext"]'));
            await expect(a.page.locator('[data-main-game-guide]')).toHaveCount(0);
          }
        : undefined,
  })),
  homeSheet('care-feed', 'data-entry', 'care', '[data-care-sheet="take-care"]'),
  { name: 'care-clean', after: true, open: (a) => a.tap(a.page.locator('[data-care-tab="2"]')) },
  { name: 'care-play', after: true, open: (a) => a.tap(a.page.locator('[data-care-tab="3"]')) },
  homeSheet('explore-sheet', 'data-entry', 'mainMenuExplore', '[data-home-sheet="explore"]'),
  homeSheet('play-sheet', 'data-entry', 'play', '[data-home-sheet="play"]'),
  {
    name: 'nurture-sheet',
    open: (a) =>
      a.tap(
        a.page.locator(`[data-entry="${a.t('nurture')}"]`),
        a.page.getByRole('dialog', { name: a.t('nurture') }),
      ),
  },
  homeSheet('all-functions-sheet', 'data-tool', 'features', '[data-home-sheet="all-functions"]'),
  {
    name: 'spark-sheet',
    open: (a) => a.tap(a.page.locator('[data-spark-badge]'), a.page.getByRole('dialog')),
  },
  {
    name: 'chat-chooser',
    open: (a) => a.tap(a.page.locator('[data-chat-button]'), a.page.locator('[data-chat-chooser]')),
  },
  {
    name: 'calling-overlay',
    after: true,
    open: async (a) => {
      await a.page.context().grantPermissions(['microphone']);
      await a.tap(
        a.page.locator('[data-chat-chooser]').getByRole('button', { name: a.t('miboChat') }),
        a.page.locator('[data-calling-overlay]'),
      );
    },
  },
  {
    name: 'ai-consent-sheet',
    open: async (a) => {
      await a.tap(a.page.locator(`[data-tool="${a.t('features')}"]`));
      await a.tap(
        a.page.locator(`[data-function-item="${a.t('recording')}"]`),
        a.page.locator('[data-ai-consent-sheet]'),
      );
    },
  },
  {
    name: 'recording-overlay',
    after: true,
    moving: true,
    open: (a) =>
      a.tap(
        a.page.locator('[data-ai-consent-sheet]').getByRole('button', { name: a.t('aiConsentAgree') }),
        a.page.getByTestId('recording-overlay'),
      ),
  },
  pushed('video-feed', '/mainVideo'),
  {
    name: 'group-photo-sheet',
    after: true,
    open: (a) =>
      a.tap(
        a.page.locator('[data-page="MainVideoView"]').getByRole('button', { name: a.t('groupPhoto') }),
        a.page.getByRole('dialog'),
      ),
  },
];

// ---- the profile, the account and the collections ----

const accountScreens: readonly AuditScreen[] = [
  pushed('profile', '/profile'),
  {
    name: 'profile-nickname-dialog',
    after: true,
    open: (a) => a.tap(byText(a.page, a.t('editNickname')), a.page.getByRole('dialog')),
  },
  ...(
    [
      ['profile-language-picker', 'language'],
      ['profile-log-out-dialog', 'logout'],
      ['profile-delete-account-dialog', 'deleteAccount'],
    ] as const
  ).map(([name, entry]): AuditScreen => ({
    name,
    open: async (a) => {
      await a.push('/profile');
      await a.tap(byText(a.page, a.t(entry)), a.page.getByRole('dialog'));
    },
  })),
  {
    name: 'privacy-policy',
    open: async (a) => {
      await a.push('/profile');
      await a.tap(byText(a.page, a.t('legalPrivacyTitle')));
    },
  },
  pushed('bind-relationship', '/bindRelationship'),
  pushed('bind-new-agent', '/bindNewAgent'),
  pushed('bind-mobile', '/bindMobile'),
  pushed('feedback', '/feedback'),
  pushed('achievements', '/achievements'),
  pushed('check-in', '/store'),
  pushed('characters', '/agentCatalog'),
  pushed('actions-gallery', '/agentCatalog?tabIndex=1'),
  pushed('photo-gallery', '/agentCatalog?tabIndex=2'),
  {
    name: 'video-player',
    after: true,
    open: async (a) => {
      // A video tile is one button, named by kind, place and length ("video 3 00:08"), beside its
      // selection mark ("video 3").
      const tile = a.page.getByRole('button', { name: new RegExp(`^${a.t('video')} \\d+ `) });
      await a.tap(tile.first());
      await expect(a.page.locator('[data-route-path="/videoPlayer"]')).toBeVisible();
    },
  },
  pushed('companionship', '/companionship'),
  pushed('login', '/login'),
];

// ---- records: the diary, the photo journals, the stories ----

const recordScreens: readonly AuditScreen[] = [
  {
    name: 'todays-diary-card',
    after: true,
    open: (a) => expect(a.page.locator('[data-main-diary]')).toBeVisible(),
  },
  pushed('diary', '/diary'),
  {
    name: 'diary-detail',
    after: true,
    open: (a) => a.tap(a.page.locator('[data-diary-card]').first()),
  },
  pushed('diary-notes', '/diary?type=note'),
  pushed('diary-mood', '/diary?type=chat'),
  pushed('diary-postcards', '/diary?type=postcard'),
  {
    name: 'postcard-dialog',
    after: true,
    open: (a) => a.tap(a.page.locator('[data-postcard-tile]').first(), a.page.getByRole('dialog')),
  },
  pushed('diary-fortune', '/diary?type=fortune'),
  {
    name: 'fortune-picture',
    after: true,
    open: (a) => a.tap(a.page.locator('[data-fortune-tile]').first()),
  },
  pushed('journals', '/themeList'),
  pushed('journal-new', '/handleTheme'),
  pushed('journal-records', '/themeRecordList?themeId=1'),
  pushed('stories', '/storyList'),
  pushed('story', '/storyDetail?id=1'),
  pushed('runaway', '/runaway'),
];

// ---- daily luck and learning ----

const learningScreens: readonly AuditScreen[] = [
  pushed('daily-luck', '/dailyLuck'),
  pushed('tarot', '/dailyLuckTarot'),
  pushed('tarot-history', '/dailyLuckTarotList'),
  pushed('dice', '/dailyLuckDice'),
  pushed('dice-history', '/dailyLuckDiceList'),
  pushed('word-study', '/studyMain'),
  {
    name: 'word-study-session',
    after: true,
    open: async (a) => {
      await a.tap(button(a, 'studyStartToday'));
      await expect(a.page.getByTestId('study-counter')).toBeVisible();
    },
  },
  pushed('word', '/wordDetail?wordId=1'),
  pushed('phrase', '/phraseDetail?phraseId=1'),
  pushed('favourite-words', '/studyFavorite?favorites=true'),
  pushed('review-words', '/studyFavorite?favorites=false'),
  pushed('adventure-start', '/englishAdventureStart'),
  pushed('adventure', '/englishAdventure'),
  pushed('adventure-make-up', '/englishAdventureStudy'),
  pushed('adventure-stickers', '/englishAdventureSticker'),
  pushed('adventure-question', '/englishAdventureQuestion?level_id=101'),
  // The result of a level, as its last answer opens it with the level's record (the page finishes it).
  {
    name: 'adventure-result',
    open: async (a) => {
      const recordId = await a.page.evaluate(async (url) => {
        const api = (await import(/* @vite-ignore */ url)) as typeof Adventure;
        return (await api.EnglishAdventureApi.start(101)).recordId;
      }, '/src/api/english_adventure_api.ts');
      await a.push(`/englishAdventureFinish?record_id=${recordId}`);
    },
  },
];

// ---- the shared tree, the treasure hunt and the dream space ----

const outdoorScreens: readonly AuditScreen[] = [
  pushed('tree-start', '/plantTreeStart'),
  pushed('tree', '/plantTree'),
  pushed('tree-memories', '/plantTreeMemory'),
  pushed('tree-friends', '/plantTreeFriend'),
  pushed('tree-invite', '/plantTreeInvite'),
  pushed('tree-leave', '/plantTreeUnbind'),
  // With the phone's position granted, as a user who hunts has: the introduction, then the box the
  // stand-in places a few metres away.
  {
    name: 'treasure-hunt',
    open: async (a) => {
      await a.page.context().grantPermissions(['geolocation']);
      await a.page.context().setGeolocation({ latitude: 30.274084, longitude: 120.15507 });
      await a.push('/treasureHunt');
      await expect(a.page.getByText(a.t('introductionToScavengerHunt'))).toBeVisible();
    },
  },
  // The near box opens once the introduction is closed, and shows what it holds.
  {
    name: 'treasure-hunt-loot-box',
    after: true,
    open: async (a) => {
      await a.tap(button(a, 'gotIt'));
      await expect(a.page.locator('[data-loot-box="opened"]')).toBeVisible();
    },
  },
  pushed('dream-space', '/dream-house'),
];

// ---- the games of the play sheet, as their button opens them, and the ranking ----

/** The pages of the play sheet's games, as the app's game table gives them. */
function playSheetGamePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    async (urls) => {
      const games = (await import(/* @vite-ignore */ urls.types)) as typeof GameTypes;
      const buttons = (await import(/* @vite-ignore */ urls.buttons)) as typeof GameButtons;
      return games.GameType.values
        .filter((game) => game.listedInPlaySheet)
        .map((game) => buttons.gameRoutes.get(game) ?? `no page for ${game.name}`);
    },
    { types: '/src/data/models/game_type.ts', buttons: '/src/widgets/actions/game_button.tsx' },
  );
}

async function gameScreens(audit: ScreenAudit): Promise<readonly AuditScreen[]> {
  const paths = await playSheetGamePaths(audit.page);
  return [
    ...paths.map((path) => pushed(`game${path.replace(/\//g, '-')}`, path)),
    pushed('game-ranking', '/gameRank?gameType=1'),
  ];
}

type ScreenList = readonly AuditScreen[] | ((audit: ScreenAudit) => Promise<readonly AuditScreen[]>);

const groups: readonly (readonly [string, ScreenList])[] = [
  ['home', homeScreens],
  ['account', accountScreens],
  ['records', recordScreens],
  ['learning and outdoor', [...learningScreens, ...outdoorScreens]],
  ['game', gameScreens],
];

/** A walk's bound: each screen is scanned twice and checked by axe, which a busy machine slows a lot. */
const walkTimeoutMs = 180_000;

for (const language of auditLanguages) {
  test.describe(`in ${language.tag}`, () => {
    test.use({ language });
    test('the first run shows every text whole and every control reachable and named', async ({
      app,
      backend,
    }, testInfo) => {
      test.setTimeout(walkTimeoutMs);
      await backend.setScenario('new_user');
      const audit = await ScreenAudit.firstRun(app, language, testInfo);
      await audit.walk(firstRunScreens);
      expect(audit.faults()).toEqual([]);
    });
    for (const [group, screens] of groups) {
      test(`the ${group} screens show every text whole and every control reachable and named`, async ({
        signedIn,
        backend,
      }, testInfo) => {
        test.setTimeout(walkTimeoutMs);
        // Today's diary card would cover the home on every return to it; the records keep it, to show it.
        if (group !== 'records') await withoutTodaysDiary(backend);
        const audit = await ScreenAudit.start(signedIn, language, testInfo);
        await audit.walk(typeof screens === 'function' ? await screens(audit) : screens);
        expect(audit.faults()).toEqual([]);
      });
    }
  });
}

// ---- the scan itself, on pages made to show each fault and each look-alike that is none ----

/** Gives the element a click handler as React keeps it (on the element, not as an attribute). */
const reactClick = `for (const node of document.querySelectorAll('[data-react-click]')) node.__reactProps$t = { onClick() {} };`;

const faultyPage = `<html lang="ja"><meta name="viewport" content="width=device-width"><body style="margin:0;font:14px/1.4 sans-serif">
  <div data-case="ellipsis" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Far too long a label</div>
  <div style="width:80px;overflow:hidden"><span data-case="clipped" style="display:inline-block;white-space:nowrap">Wider than its card</span></div>
  <div style="overflow:hidden"><div data-case="off" style="margin-left:300px;white-space:nowrap">Runs past the right edge</div></div>
  <div data-case="broken" style="width:4.5em">ソウルメイト</div>
  <div style="position:relative;height:40px">
    <button data-case="covered">Buy</button>
    <div style="position:absolute;inset:0;background:#fff8"></div>
  </div>
  <button data-case="unnamed"><img alt="" width="20" height="20"></button>
  <div data-case="clickable" data-react-click style="width:60px">tap me</div>
</body></html>`;

const finePage = `<html lang="ja"><meta name="viewport" content="width=device-width"><body style="margin:0;font:14px/1.4 sans-serif">
  <div style="width:100px;overflow-x:auto;white-space:nowrap"><span data-case="tabs">Scrolls sideways to more tabs</span></div>
  <div style="width:4.5em">ドリーム<wbr>スペース</div>
  <div style="display:grid;width:80px"><span style="grid-area:1/1;color:#000" aria-hidden="true">Outlined</span><span style="grid-area:1/1">Outlined</span></div>
  <button style="position:relative" aria-label="Berries">Berries<span style="position:absolute;inset:0;background:#8888"></span></button>
  <div style="height:120px;overflow-y:auto">
    <div style="height:100px"></div>
    <button>Under the bar, above more to scroll</button>
    <div style="height:200px"></div>
    <div style="position:fixed;left:0;right:0;top:100px;height:30px;background:#fff">bar</div>
  </div>
  <div inert><button></button><span style="position:absolute;top:0">under a dialog</span></div>
  <div style="overflow:hidden;height:60px;position:relative">
    <div style="position:absolute;left:300px;width:200px;height:60px"><span>Next slide, peeking in</span></div>
  </div>
  <form data-react-click style="padding:8px"><input aria-label="Question"></form>
</body></html>`;

// A list whose last entry ends under the bar laid over the list's foot: it is hidden only once the list
// has scrolled to its end.
const listPage = `<html lang="en"><meta name="viewport" content="width=device-width"><body style="margin:0">
  <div style="height:120px;overflow-y:auto">
    <div style="height:200px"></div>
    <button data-case="last" style="height:20px;display:block">Last entry</button>
  </div>
  <div style="position:fixed;left:0;right:0;top:90px;height:30px;background:#fff">bar</div>
</body></html>`;

test('the scan finds each kind of fault, and none in what only looks like one', async ({ page }) => {
  const scanner = await ScreenScanner.open(page);
  const found = async (html: string) => {
    await page.setContent(html);
    await page.evaluate(reactClick);
    return (await scanner.scan('ja')).map((finding) => [
      finding.kind,
      /data-case="(\w+)"/.exec(finding.selector)?.[1],
    ]);
  };
  expect(await found(faultyPage)).toEqual([
    ['overflow', 'ellipsis'],
    ['cut', 'clipped'],
    ['offscreen', 'off'],
    ['wrap', 'broken'],
    ['covered', 'covered'],
    ['unnamed', 'unnamed'],
    ['unnamed', 'clickable'],
  ]);
  expect(await found(finePage)).toEqual([]);
  expect(await found(listPage)).toEqual([]);
  expect(await scanner.scrollToEnds()).toBe(true);
  expect((await scanner.scan('en')).map((finding) => finding.kind)).toEqual(['covered']);
});

test('an ellipsis is a fault only on a text of the catalogue', () => {
  const isOwn = catalogueMatcher({ only: '{1}', greet: 'Hello {1}!', save: 'Save  QR code', n: 7 });
  expect(
    ['Hello Mibo!', 'Hello !', 'Save QR code', 'Hello', 'Mibo', 'Strawberries', 'Save QR code!'].map(isOwn),
  ).toEqual([true, true, true, false, false, false, false]);
});

// The icon check and the axe-core engine: an icon too faint for its page, a dialog without a name and a
// pale text are faults; a dark icon and a caption in the theme's grey are none.
const contrastPage = `<html lang="en"><title>Contrast</title><meta name="viewport" content="width=device-width"><body style="margin:0;font:14px/1.4 sans-serif;background:#fff">
  <main>
    <button aria-label="Faint" style="border:0;background:none"><svg width="24" height="24"><rect width="24" height="24" fill="#dddddd"/></svg></button>
    <button aria-label="Dark" style="border:0;background:none"><svg width="24" height="24"><rect width="24" height="24" fill="#3e2d2c"/></svg></button>
    <p data-case="pale" style="color:#bbbbbb">Pale words</p>
    <p style="color:#857979">A caption in the theme's grey</p>
    <div role="dialog" data-case="unnamed"><p>Nothing names this</p></div>
  </main>
</body></html>`;

test('the icon check and axe find faint icons, unnamed dialogs and pale texts, not the Parts’ colours', async ({
  page,
}) => {
  const scanner = await ScreenScanner.open(page);
  await page.setContent(contrastPage);
  await scanner.scan('en');
  expect((await scanner.iconContrast()).map((finding) => [finding.kind, finding.selector])).toEqual([
    ['contrast', 'Faint'],
  ]);
  expect(
    (await scanner.axe()).map((finding) => [
      finding.detail.split(':')[0],
      /data-case="(\w+)"/.exec(finding.text)?.[1],
    ]),
  ).toEqual([
    ['aria-dialog-name', 'unnamed'],
    ['color-contrast', 'pale'],
  ]);
});
