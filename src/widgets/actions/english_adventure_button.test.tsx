/*
 * Drives the button through a real tap and checks where it leads. Each test scripts the backend's
 * answer to the info request, renders the button in a navigator, clicks it and lets the pending
 * work finish. The outcome is then read from three places: the navigator's route list, the overlay
 * record and the requests the backend received.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import { EnglishAdventureButton } from './english_adventure_button';

const infoPath = '/v1/english_adventure/info';
const reportPath = '/v1/client/event/report';

let overlay: OverlayRecord;
let backend: ScriptedBackend;

withActionControlTests((record) => (overlay = record));

// Each tap that starts a load also reports the click, so the report path gets an answer here and
// the tests script the info path alone.
withScriptedBackend((installed) => (backend = installed.on(reportPath, envelope())));

const button = (popFirst?: boolean) => (
  <EnglishAdventureButton popFirst={popFirst}>
    <span>Adventure</span>
  </EnglishAdventureButton>
);

/**
 * The click merely starts an async chain of report, request and push, so the flush must follow
 * before a test looks at the routes.
 */
async function tap() {
  fireEvent.click(screen.getByText('Adventure'));
  await flush(10);
}

describe('EnglishAdventureButton', () => {
  // The start page needs an explicit true; with the key absent, as in "{}", the comparison with
  // true fails and the main page opens.
  it.each([
    ['{"need_select_difficulty": true}', '/englishAdventureStart'],
    ['{"need_select_difficulty": false}', '/englishAdventure'],
    ['{}', '/englishAdventure'],
  ])('info %s opens %s', async (data, path) => {
    backend.on(infoPath, envelope(data));
    const h = renderInNavigator(button());
    await flush();
    await tap();
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', path]);
    expect(overlay.loading).toEqual(['Testing...', null]);
  });

  it('reports the click with the fixed names and sends the info request without a body', async () => {
    backend.on(infoPath, envelope('{}'));
    renderInNavigator(button());
    await flush();
    await tap();
    const report = backend.requests.find((r) => r.path === reportPath)!.body as Record<string, unknown>;
    expect(report['properties']).toEqual({
      activity_game_name: 'english_adventure',
      activity_type_name: 'normal',
    });
    expect(backend.requests.find((r) => r.path === infoPath)!.bodyText).toBeUndefined();
  });

  it('with popFirst closes the sheet it is on before the adventure opens', async () => {
    backend.on(infoPath, envelope('{}'));
    const h = renderInNavigator(<p>home</p>);
    // The routes are now page and sheet. The tap takes the sheet off and then pushes, leaving two
    // pages; without popFirst the sheet would remain between them.
    await h.open('sheet', () => button(true));
    await flush();
    await tap();
    await flush();
    expect(h.nav().routes.map((route) => [route.kind, route.location.path])).toEqual([
      ['page', '/'],
      ['page', '/englishAdventure'],
    ]);
  });

  it('a failed request opens nothing, closes the overlay and is logged instead of thrown', async () => {
    const logs: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => logs.push(record));
    backend.on(infoPath, envelope(undefined, 500, 'Server busy'));
    const h = renderInNavigator(button());
    await flush();
    await tap();
    // Recording ends before the expectations, so a failing one does not leave this sink attached
    // for later tests.
    stop();
    expect(h.nav().routes).toHaveLength(1);
    expect(overlay.loading).toEqual(['Testing...', null]);
    expect(overlay.toasts).toEqual(['Server busy']);
    expect(logs.some((r) => r.message.startsWith('[EnglishAdventureButton]'))).toBe(true);
  });

  it('a double tap sends one request and opens one page', async () => {
    // The promise executor runs at once, so the function is assigned before it is used. Holding
    // the answer back keeps the first load running while the second click arrives.
    let answer!: (text: string) => void;
    backend.on(infoPath, new Promise<string>((resolve) => (answer = resolve)));
    const h = renderInNavigator(button());
    await flush();
    fireEvent.click(screen.getByText('Adventure'));
    fireEvent.click(screen.getByText('Adventure'));
    await flush();
    answer(envelope('{}'));
    await flush(10);
    expect([backend.requests.filter((r) => r.path === infoPath).length, h.nav().routes.length]).toEqual([
      1, 2,
    ]);
  });
});
