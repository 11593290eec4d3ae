/*
 * Drives the study page against a scripted backend and checks the request bodies sent, what the
 * DOM shows and which routes remain on the stack. A test queues answers for a path before the step
 * that requests them, renders "/studyWord" or "/studyMain", acts by click or back press, and
 * awaits `settle` before looking at the outcome. The backend, the audio calls, the overlay log and
 * the uncaught failures are all read through `setup()`. The cases follow a session's life: start
 * or resume, answer and next, then results, finish and the ways of leaving early.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { envelope } from '@/api/scripted_backend.testkit';
import en from '@/l10n/en.json';
import {
  activeSession,
  answerWith,
  held,
  info,
  renderStudy,
  session,
  stats,
  studyPaths,
  withStudyTests,
  type SessionShape,
} from './study.testkit';
import { studyProvider } from './study_notifier';
import { sessionMinutes, StudyAnswerColors } from './study_page';

/**
 * Tests call `setup()` many times over, so within one test it has to hand back the same backend
 * and logs; otherwise an answer queued after `startWith` would never reach the page already
 * rendered.
 */
const setup = withStudyTests();

const startRequest = { request_id: '1714000000123456-9f', book_id: 1, mode: 'meaning', review_only: false };
/**
 * Written out by hand instead of derived from `startRequest`: bodies are compared as text, so a
 * changed key order, an added field or a number sent as a string fails the test.
 */
const startBody = '{"request_id":"1714000000123456-9f","book_id":1,"mode":"meaning","review_only":false}';
/**
 * Turns each run of whitespace, line breaks included, into one space, so that a translated label
 * can be compared with a button's accessible name.
 */
const named = (text: string) => text.replace(/\s+/g, ' ');

/** Opens "/studyWord" with the start request, the backend starting the session as given. */
async function startWith(...answers: Parameters<ReturnType<typeof setup>['backend']['on']>[1][]) {
  // Answers are used up in order: given a 500 and then a session, the first start fails and the
  // repeat succeeds.
  setup().backend.on(studyPaths.start, ...answers);
  return renderStudy('/studyWord', { extra: startRequest });
}

/**
 * The `!` only quiets the type checker. With no question on screen this is null and the next
 * property access throws, so a test for absent options has to query `[data-option]` itself.
 */
const option = (letter: string) => document.querySelector<HTMLButtonElement>(`[data-option="${letter}"]`)!;
/**
 * Lists the four states in letter order, so one comparison also covers the options that must stay
 * plain.
 */
const states = () => ['A', 'B', 'C', 'D'].map((letter) => option(letter).dataset.state);

describe('starting and resuming', () => {
  it('sends the start request as it was given', async () => {
    await startWith(answerWith(session()));
    expect(setup().backend.sent()).toEqual([[studyPaths.start, startBody]]);
    expect(screen.getByRole('heading', { name: en.studyTodayLearning })).toBeTruthy();
    // Positions count from 0: the default session stands at position 0 of 5 and is shown as "1 /
    // 5".
    expect(screen.getByTestId('study-counter').textContent).toBe('1 / 5');
  });

  it('a failed start shows the error view, and Retry resends the very same body', async () => {
    const h = await startWith(envelope(undefined, 500, 'Server busy'), answerWith(session()));
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await h.settle();
    expect(setup().backend.sent()).toEqual([
      [studyPaths.start, startBody],
      [studyPaths.start, startBody],
    ]);
    expect(screen.getByTestId('study-prompt').textContent).toBe('kite');
  });

  it("the client's own repeat after a lost connection carries the same request id", async () => {
    // Nothing is clicked here: the repeat comes from the client below the page, not from Retry.
    // `findByTestId` gives up after 1000 ms by default, about when the repeat is due, hence the
    // 5000 ms.
    await startWith({ failWith: 'ERR_NETWORK' }, answerWith(session()));
    // The client asks again 1 s after the lost connection.
    expect(await screen.findByTestId('study-prompt', undefined, { timeout: 5000 })).toBeTruthy();
    expect(setup().backend.sent()).toEqual([
      [studyPaths.start, startBody],
      [studyPaths.start, startBody],
    ]);
  });

  it.each<[string, string, string]>([
    ['with the server text', 'Nothing to review right now', 'Nothing to review right now'],
    ['without a text', '', en.notData],
  ])('code 39008 (%s) shows the empty view with %j', async (_name, msg, shown) => {
    await startWith(envelope(undefined, 39008, msg));
    expect(screen.getByText(shown)).toBeTruthy();
    // Unlike the 500 above, code 39008 counts as a completed load without a session. There is
    // nothing to retry, and with no session to name the heading stays empty.
    expect(screen.queryByRole('button', { name: en.retry })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
  });

  it('a resumed page asks for the current session inside "/studyMain"', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info({ activeSession: activeSession('s1') })));
    backend.on(studyPaths.current, answerWith(session({ mode: 'cloze', position: 3 })));
    await renderStudy('/studyMain');
    expect(screen.getByRole('heading', { name: en.studySpelling })).toBeTruthy();
    expect(screen.getByTestId('study-counter').textContent).toBe('4 / 5');
    // A resume sends an empty object: the id "s1" from the info answer is not passed along, the
    // backend picks the session.
    expect(backend.sent().at(-1)).toEqual([studyPaths.current, '{}']);
  });
});

describe('a question', () => {
  it('a wrong answer: the right option light green with a check, the chosen light red, the reveal', async () => {
    const h = await startWith(answerWith(session()));
    // Option ids follow the letters: `oa` is A and the right one, `ob` is B. The reply is a whole
    // session with the choice filled in, and the page colours the options from that reply, not
    // from the click.
    setup().backend.on(studyPaths.answer, answerWith(session({ selected: 'ob' })));
    expect(screen.getByText(en.studyAnswerHint)).toBeTruthy();
    fireEvent.click(option('B'));
    await h.settle();
    expect(setup().backend.sent().at(-1)).toEqual([
      studyPaths.answer,
      '{"session_id":"s1","question_id":"q0","option_id":"ob"}',
    ]);
    expect(states()).toEqual(['correct', 'wrong', 'plain', 'plain']);
    expect(within(option('A')).getByTestId('study-correct-mark')).toBeTruthy();
    // `aria-pressed` marks the user's choice, not the right option, so A is green and yet not
    // pressed.
    expect(option('B').getAttribute('aria-pressed')).toBe('true');
    expect(option('A').getAttribute('aria-pressed')).toBe('false');
    expect(['A', 'B', 'C', 'D'].every((letter) => option(letter).disabled)).toBe(true);
    // The DOM returns the inline colour in rgb form: #AE5144 is 174, 81, 68.
    expect(screen.getByText(en.studyWrongFeedback).style.color).toBe('rgb(174, 81, 68)');
    expect(screen.getByTestId('study-reveal').textContent).toBe('kite\nflies on a string');
    expect(screen.getByRole('button', { name: named(en.studyNextWord) })).toBeTruthy();
    // The log holds the overlay's text when it opens and null when it closes. One pair means that
    // only the answer used the overlay; the start request shows its progress in the page body.
    expect(setup().loading).toEqual([en.loading, null]);
  });

  it('the answer colours are the palette of the study screens', () => {
    // Literal values on purpose: the two correct-answer colours are taken from `StudyPalette`, so
    // a change made there for another screen shows up here.
    expect(StudyAnswerColors).toEqual({
      correctFill: '#E6F1E7',
      correctBorder: '#267D5A',
      wrongFill: '#FFEEE9',
      wrongBorder: '#AE5144',
      neutralBorder: '#E5E9E2',
    });
  });

  // After a right answer the reveal depends on the mode, cloze only. The wrong answer tested above
  // shows it in meaning mode as well.
  it.each<[string, SessionShape['mode'], boolean]>([
    ['meaning', 'meaning', false],
    ['cloze', 'cloze', true],
  ])('a right answer in %s mode shows the reveal: %s', async (_name, mode, reveal) => {
    const h = await startWith(answerWith(session({ mode })));
    setup().backend.on(studyPaths.answer, answerWith(session({ mode, selected: 'oa' })));
    fireEvent.click(option('A'));
    await h.settle();
    expect(screen.getByText(en.studyCorrectFeedback).style.color).toBe('rgb(38, 125, 90)');
    expect(screen.queryByTestId('study-reveal') !== null).toBe(reveal);
  });

  it('Listen plays the question in meaning mode, nothing in cloze mode until answered, then the reveal', async () => {
    const h = await startWith(answerWith(session({ mode: 'cloze' })));
    expect(screen.queryByTestId('study-listen')).toBeNull();
    expect(screen.getByText(en.studyFillLetters)).toBeTruthy();
    expect(screen.getByTestId('study-prompt').style.fontSize).toBe('32px');
    setup().backend.on(studyPaths.answer, answerWith(session({ mode: 'cloze', selected: 'oa' })));
    fireEvent.click(option('A'));
    await h.settle();
    fireEvent.click(screen.getByTestId('study-listen'));
    await h.settle();
    // Hearing `reveal.mp3` and not `question.mp3` shows that the source changed with the answer;
    // before it, the cloze question had no Listen button at all.
    expect(setup().audio.last!.calls).toContain('play url:https://cdn.test/reveal.mp3');
  });

  it('in meaning mode Listen reads the question while answering', async () => {
    const h = await startWith(answerWith(session()));
    expect(screen.getByTestId('study-prompt').style.fontSize).toBe('38px');
    fireEvent.click(screen.getByTestId('study-listen'));
    await h.settle();
    expect(setup().audio.last!.calls).toContain('play url:https://cdn.test/question.mp3');
  });

  it('a double tap on the options sends one answer', async () => {
    const h = await startWith(answerWith(session()));
    // Holding the reply keeps the first request open while C is tapped. The options are disabled
    // only once the session is answered, so at that moment the page's `busy` flag alone stops the
    // second request.
    const answer = held();
    setup().backend.on(studyPaths.answer, answer.answer);
    fireEvent.click(option('B'));
    fireEvent.click(option('C'));
    answer.release(answerWith(session({ selected: 'ob' })));
    await h.settle();
    expect(
      setup()
        .backend.paths()
        .filter((path) => path === studyPaths.answer),
    ).toHaveLength(1);
  });

  it('a failed answer closes the overlay, keeps the question open and passes the failure on', async () => {
    const h = await startWith(answerWith(session()));
    setup().backend.on(studyPaths.answer, envelope(undefined, 39011, 'Already answered'));
    fireEvent.click(option('B'));
    await h.settle();
    expect(setup().loading).toEqual([en.loading, null]);
    // A failure leaves the view as it was, so the same question can be answered again.
    expect(states()).toEqual(['plain', 'plain', 'plain', 'plain']);
    expect(option('B').disabled).toBe(false);
    // The page shows no message of its own for this; the failure has to arrive exactly once at the
    // uncaught handler.
    expect(setup().crashes.uncaught).toHaveLength(1);
  });

  it('the next word stops the sound and shows the next question', async () => {
    // The session starts out already answered, which puts the next button on screen without an
    // answer request first.
    const h = await startWith(answerWith(session({ selected: 'oa' })));
    setup().backend.on(studyPaths.next, answerWith(session({ position: 1 })));
    fireEvent.click(screen.getByTestId('study-listen'));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: named(en.studyNextWord) }));
    await h.settle();
    // `stop` being the last call also shows that the new question does not start playing by
    // itself.
    expect(setup().audio.last!.calls.at(-1)).toBe('stop');
    expect(setup().backend.sent().at(-1)).toEqual([
      studyPaths.next,
      '{"session_id":"s1","question_id":"q0"}',
    ]);
    expect(screen.getByTestId('study-counter').textContent).toBe('2 / 5');
    expect(screen.getByText(en.studyAnswerHint)).toBeTruthy();
  });
});

describe('the end of a session', () => {
  it('the last question leads to the results, titled without a counter', async () => {
    // Position 4 of 5 is the last question, so the button reads "view results". It sends the same
    // `next` request as before; the "completed" status in the reply is what switches the page to
    // the results.
    const h = await startWith(answerWith(session({ position: 4, selected: 'ob' })));
    setup().backend.on(
      studyPaths.next,
      answerWith(session({ status: 'completed', accuracy: 80, elapsedMs: 60_001 })),
    );
    fireEvent.click(screen.getByRole('button', { name: named(en.studyViewResults) }));
    await h.settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(en.studySessionResults);
    expect(screen.queryByTestId('study-counter')).toBeNull();
    // 60,001 ms is one past a full minute and is rounded up to 2 min.
    expect(screen.getByTestId('study-session-stats').textContent).toBe('Accuracy 80% · Time 2 min');
    expect(screen.getByText(en.studySummaryBadge)).toBeTruthy();
  });

  // The rows sit on the edges of the rounding: 60,000 is still one minute, 60,001 already two, and
  // zero stays zero.
  it.each([
    [0, 0],
    [1, 1],
    [60_000, 1],
    [60_001, 2],
    [125_000, 3],
  ])('%i ms are %i minutes', (elapsed, minutes) => {
    expect(sessionMinutes(elapsed)).toBe(minutes);
  });

  it('Done finishes with "completed", hands the statistics to the study state and goes back', async () => {
    const h = await startWith(answerWith(session({ status: 'completed' })));
    setup().backend.on(
      studyPaths.finish,
      answerWith(session({ status: 'completed' }, stats({ learnedCount: 30 }))),
    );
    fireEvent.click(screen.getByTestId('study-finish'));
    await h.settle();
    expect(setup().backend.sent().at(-1)).toEqual([
      studyPaths.finish,
      '{"session_id":"s1","reason":"completed"}',
    ]);
    expect(h.stack()).toEqual(['/']);
    // Read after the page has left the stack, so the statistics must have been stored outside it.
    expect(h.providers.read(studyProvider).stats?.learnedCount).toBe(30);
  });

  it('back on the results finishes with "completed" without asking', async () => {
    const h = await startWith(answerWith(session({ status: 'completed' })));
    setup().backend.on(studyPaths.finish, answerWith(session({ status: 'completed' })));
    // `void` drops the return value of `press`, so `act` gets no promise and stays synchronous;
    // `settle` waits for what follows.
    act(() => void h.back.press());
    await h.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setup().backend.sent().at(-1)).toEqual([
      studyPaths.finish,
      '{"session_id":"s1","reason":"completed"}',
    ]);
    expect(h.stack()).toEqual(['/']);
  });

  // Each row leaves by another route into the same procedure. The first needs the render handle
  // `h`, which exists only inside the test, so both are written as functions of it.
  it.each<[string, (h: Awaited<ReturnType<typeof renderStudy>>) => void]>([
    ['the system back', (h) => void h.back.press()],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: en.back }))],
  ])(
    '%s on a question asks; Cancel keeps the session, Confirm ends it with "user_exit"',
    async (_n, leave) => {
      const h = await startWith(answerWith(session({ position: 1 })));
      setup().backend.on(studyPaths.finish, answerWith(session({ status: 'ended' })));
      act(() => leave(h));
      await h.settle();
      const dialog = screen.getByRole('dialog', { name: en.studyEndTitle });
      expect(within(dialog).getByText(en.studyEndMessage)).toBeTruthy();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([en.confirm, en.cancel]);
      fireEvent.click(within(dialog).getByText(en.cancel));
      await h.settle();
      expect(h.stack()).toEqual(['/', '/studyWord']);
      // The finish reply is queued from the beginning, so a request sent by Cancel would succeed
      // and be seen here.
      expect(setup().backend.paths()).not.toContain(studyPaths.finish);

      // Leaving a second time shows that Cancel did not use up the question or block the page.
      act(() => leave(h));
      await h.settle();
      fireEvent.click(within(screen.getByRole('dialog', { name: en.studyEndTitle })).getByText(en.confirm));
      await h.settle();
      expect(setup().backend.sent().at(-1)).toEqual([
        studyPaths.finish,
        '{"session_id":"s1","reason":"user_exit"}',
      ]);
      expect(h.stack()).toEqual(['/']);
    },
  );

  it('a back while the finish is on its way asks nothing more and sends nothing more', async () => {
    const h = await startWith(answerWith(session({ position: 1 })));
    // Holding the finish reply keeps the page on screen with its request open, the only moment in
    // which a second back could ask or send again.
    const finish = held();
    setup().backend.on(studyPaths.finish, finish.answer);
    act(() => void h.back.press());
    await h.settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByText(en.confirm));
    await h.settle();
    act(() => void h.back.press());
    await h.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    finish.release(answerWith(session({ status: 'ended' })));
    await h.settle();
    expect(
      setup()
        .backend.paths()
        .filter((path) => path === studyPaths.finish),
    ).toHaveLength(1);
    expect(h.stack()).toEqual(['/']);
  });

  it('an ended session shows nothing under its app bar and leaves through the question', async () => {
    const h = await startWith(answerWith(session({ status: 'ended' })));
    expect(document.querySelector('[data-option]')).toBeNull();
    expect(screen.queryByTestId('study-session-stats')).toBeNull();
    setup().backend.on(studyPaths.finish, answerWith(session({ status: 'ended' })));
    act(() => void h.back.press());
    await h.settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByText(en.confirm));
    await h.settle();
    // "ended" is not the same as "completed": the page does not count it as finished, so it still
    // asks and gives "user_exit" as the reason.
    expect(setup().backend.sent().at(-1)).toEqual([
      studyPaths.finish,
      '{"session_id":"s1","reason":"user_exit"}',
    ]);
  });

  it('a failed finish leaves the page open', async () => {
    const h = await startWith(answerWith(session({ status: 'completed' })));
    setup().backend.on(studyPaths.finish, envelope(undefined, 39009, 'Unknown study session'));
    fireEvent.click(screen.getByTestId('study-finish'));
    await h.settle();
    // Going back happens only after a successful finish reply, so the route stays and the user can
    // tap Done again.
    expect(h.stack()).toEqual(['/', '/studyWord']);
    expect(setup().loading).toEqual([en.loading, null]);
    expect(setup().crashes.uncaught).toHaveLength(1);
  });

  it('back while the start is on its way leaves at once; its late answer is dropped', async () => {
    // The start reply is held so that back is pressed while there is no session yet: nothing to
    // ask about, and no finish to send.
    const start = held();
    const h = await startWith(start.answer);
    act(() => void h.back.press());
    await h.settle();
    expect(h.stack()).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
    start.release(answerWith(session()));
    await h.settle();
    // The reply arrives after the page has gone; it must neither raise a failure nor set off a
    // further request.
    expect(setup().crashes.uncaught).toEqual([]);
    expect(setup().backend.paths()).toEqual([studyPaths.start]);
  });
});
