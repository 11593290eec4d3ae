import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { enterHome } from './home';
import { pageUris, withoutTodaysDiary } from './signed_in';
import en from '../src/l10n/en.json' with { type: 'json' };
import { standInGreeting } from '../dev/backend/domains/ai';

test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

/**
 * The payload is JSON text inside the event, not a nested object: for `audio.agent.speech_started`
 * the `data` is the string `{"event":"audio.agent.speech_started"}`.
 */
const speech = (event: string) => ({ kind: 'aiData', type: 'event', data: JSON.stringify({ event }) });

test('a mood chat from the home: the pet joins, speaks and listens with captions; hang-up opens the chat diary', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  // Granted before the call starts, so no permission prompt can hold it up.
  await page.context().grantPermissions(['microphone']);
  await enterHome(signedIn, backend);

  await page.locator('[data-chat-button]').click();
  await page.locator('[data-chat-chooser]').getByRole('button', { name: en.recordMood }).click();
  const overlay = page.locator('[data-calling-overlay="1"]');
  const title = overlay.locator('[data-call-title]');
  const subtitle = overlay.locator('[data-call-subtitle]');
  const bubbles = overlay.locator('[data-call-captions] p');

  // The agent joins once its task is created, and greets.
  await expect(title).toHaveText(en.callInProgress);
  await expect(subtitle).toHaveText('Mibo is listening');
  await expect(bubbles).toHaveText([standInGreeting]);
  const [create] = await backend.requests('/ai/task/create');
  expect(create!.headers).toMatchObject({ appkey: 'stand-in-rtc-app-key', uid: '10001', token: '' });
  // The channel name is not known in advance, so the body's `cname` is checked against the one in
  // the same request's headers.
  expect(create!.body).toEqual({
    cname: create!.headers.cname,
    taskType: 7,
    data: { agent: { agentId: 'kuvo_chat', userId: '910001' } },
  });

  // Sent apart from the stop event below: in one batch the speaking state could pass before the
  // subtitle is read.
  await backend.act('ai', 'channelEvents', { events: [speech('audio.agent.speech_started')] });
  await expect(subtitle).toHaveText('Mibo is speaking');
  await expect(title).toHaveText(en.callInProgress);
  await backend.act('ai', 'channelEvents', {
    events: [
      { kind: 'asrCaption', captions: [{ uid: 10001, content: 'I had a good day', isFinal: true }] },
      {
        kind: 'aiData',
        type: 'thought',
        data: JSON.stringify({
          content: { type: 'thought', message: 'A good day for us' },
          emotion: 'happy',
        }),
      },
      speech('audio.agent.speech_stopped'),
    ],
  });
  // The array given for the bubbles below fixes their number as well as their order, so the
  // thought must not show up as a third one.
  await expect(subtitle).toHaveText('Mibo is listening');
  // The list grows upwards from the bottom: the newest bubble comes first.
  await expect(bubbles).toHaveText(['I had a good day', standInGreeting]);
  await expect(bubbles.first()).toHaveAttribute('data-caption-own', 'true');
  await expect(bubbles.last()).toHaveAttribute('data-caption-own', 'false');
  await screenshots(page, testInfo)('voice-call-overlay');

  await overlay.locator('[data-call-hangup]').click();
  await expect(overlay).toHaveCount(0);
  // Polled because the route changes some time after the tap. The request counts below are read
  // once, without retrying, so they come after this wait.
  await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/diary?type=chat');
  expect(await backend.requests('/ai/task/close')).toHaveLength(1);
  expect(await backend.requests('/v1/agent/chat/end')).toHaveLength(1);
  const diary = await backend.requests('/v1/agent/diary/add');
  expect(diary.map((request) => request.body)).toMatchObject([
    { thought: 'A good day for us', emotion: 'happy' },
  ]);
});
