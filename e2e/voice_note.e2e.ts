import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';

// Chromium's fake microphone plays this file (made by scripts/gen_journal_assets.mjs) into getUserMedia.
const microphoneSound = fileURLToPath(new URL('./assets/voice_note_speech.wav', import.meta.url));

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${path.resolve(microphoneSound)}%noloop`,
    ],
  },
});

/** What the browser build "recognises" in a recording: a dev build's setting. */
const transcript = 'Buy milk and bread for the weekend. Call grandma on Sunday.';

async function setTranscript(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('kuvo.dev.voiceNoteTranscript', value), text);
}

test('a voice note from the home: preparing, recording, the done card, saved into the notes tab', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await enterHome(app, backend);
  await setTranscript(page, transcript);
  // "Recording" of the all-functions sheet asks for the AI consent first.
  await openFromHome(page, 'features', en.recording);
  await page.locator('[data-ai-consent-sheet]').getByRole('button', { name: en.aiConsentAgree }).click();
  const overlay = page.getByTestId('recording-overlay');
  await expect(overlay.getByRole('status')).toContainText('is getting ready');

  // After the pet's 5 s "record_begin", the microphone runs: the time moves and the bars are drawn.
  await expect(overlay.getByText(en.recordingTitle)).toBeVisible();
  await expect(page.getByTestId('recording-elapsed')).toHaveText('00:02');
  await page.screenshot({ path: testInfo.outputPath('recording_hud.png') });
  await page.getByRole('button', { name: en.stop }).click();

  // Transcribed, tidied by the stand-in's AI, then the done card.
  const card = page.getByRole('dialog', { name: / got it!$/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Buy milk and');
  await page.screenshot({ path: testInfo.outputPath('done_card.png') });
  const chat = await backend.requests('/v1/ai/chat');
  expect(chat).toHaveLength(1);

  await card.getByRole('button', { name: en.save }).click();
  await expect(overlay).toHaveCount(0);
  const [added] = await backend.requests('/v1/agent/note/add');
  expect(added!.body).toMatchObject({ trigger: '语音笔记', title: 'Buy milk and', emotion: 'calm' });
  expect(String((added!.body as Record<string, unknown>).audio_path)).toMatch(/\.m4a$/);

  // The saved note plays in the diary book's notes tab, opened by "Notes" of the all-functions sheet.
  await openFromHome(page, 'features', en.note);
  const book = page.locator('[data-page="DiaryView"]');
  const note = book.locator('[data-voice-note]').first();
  await expect(note).toContainText('Buy milk and');
  await note.locator('[data-play-row="recording"]').click();
  await expect(note.locator('[data-play-row]')).toHaveAttribute('data-playing', 'true');
});

// No screen leads to the practice screen: it is reached by its path only.
test('the practice screen records, lists, plays and deletes recordings', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await enterHome(app, backend);
  await app.push('/voice-note');
  await expect(page.getByText(en.diaryVoiceEmpty)).toBeVisible();

  await page.getByRole('button', { name: en.voiceNoteClickRecord }).click();
  await expect(page.getByTestId('practice-elapsed')).toContainText('00:02');
  await page.getByRole('button', { name: en.voiceNoteClickStop }).click();
  const entry = page.locator('[data-testid^="voice-note-"]');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(`${en.today} `);

  await entry.getByRole('button', { name: en.play }).click();
  await expect(entry.getByRole('button', { name: en.pausePlay })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('practice_screen.png') });

  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.8 - i * 25, y);
  await page.mouse.up();
  await expect(entry).toHaveCount(0);
  await expect(page.getByText(en.diaryVoiceEmpty)).toBeVisible();
});
