/*
 * Checks which task links goMainJumpLink follows, which it refuses and how home actions are
 * treated. The router is a stub with two spies, so the spy that was called shows the way a link
 * took: navigator.go for screen links, goPage for home actions. Warnings are collected through a
 * log sink, since a refusal shows only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import type { ViewRouter } from '@/router/router_ext';
import { goMainJumpLink } from './main_jump_link';

let router: { goPage: ReturnType<typeof vi.fn>; navigator: { go: ReturnType<typeof vi.fn> } };
let warnings: string[];
let stop: () => void;

beforeEach(() => {
  router = { goPage: vi.fn(), navigator: { go: vi.fn() } };
  warnings = [];
  // addSink returns the function that removes the sink. It is called after each test, so that
  // sinks do not pile up and write into a later test's list.
  stop = AppLogger.addSink((record: LogRecord) => {
    if (record.level === 'warning') warnings.push(record.message);
  });
});
afterEach(() => stop());

/**
 * The last argument supplies the jump value; fixing it at 5 makes the home action's query
 * predictable.
 */
const follow = (link: string) => goMainJumpLink(router as unknown as ViewRouter, link, () => 5);

describe('task links to screens', () => {
  it.each([
    '/store',
    '/diary?type=note',
    '  /dream-house  ',
    '/storyDetail?id=12',
    '/gameRank?gameType=4',
    '/plantTreeJoin?tree_invite_code=AB12',
    '/bindNewAgent?serialNo=SN-1',
    '/englishAdventureQuestion?level_id=3&mode=1',
    '/mainVideo',
  ])('%s is followed', (link) => {
    follow(link);
    // The link is passed on whole, query included, with only the outer blanks removed: '
    // /dream-house  ' arrives as '/dream-house'.
    expect(router.navigator.go.mock.calls).toEqual([[link.trim()]]);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['the login of a user already signed in', '/login'],
    ['the start', '/'],
    ['the first run', '/onboarding?step=8'],
    ['a web page, whose address a link cannot hand over', '/webview?url=https://example.com'],
    ['the video player', '/videoPlayer?url=https://example.com/a.mp4'],
    ['a fortune', '/fortune'],
    ['a diary entry', '/diaryDetail?id=3'],
    ['a journal record', '/handleThemeRecord'],
    ['a story without its id', '/storyDetail'],
    ['a story whose id is no number', '/storyDetail?id=abc'],
    ['a ranking without its game', '/gameRank'],
    ['a tree invitation without its code', '/plantTreeJoin?tree_invite_code='],
    ['a doll binding without its code', '/bindNewAgent'],
    ['a word without its id', '/wordDetail'],
    ['an unknown path', '/nowhere'],
    ['another host', '//evil.example/store'],
    ['another scheme', 'https://evil.example/store'],
  ])('%s (%s) is refused like an unknown link', (_name, link) => {
    follow(link);
    // Neither way may be taken, so a refused link does not fall back to the home either. This
    // covers the link with two leading slashes, which begins like a path but names another host.
    expect(router.navigator.go).not.toHaveBeenCalled();
    expect(router.goPage).not.toHaveBeenCalled();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(link);
  });

  it('the home actions still go home with a fresh jump value', () => {
    follow('kuvo://main/play');
    // The number 5 reaches the query as the text '5', and the action is the last part of the link.
    expect(router.goPage.mock.calls).toEqual([['/main', { queryParams: { action: 'play', jump: '5' } }]]);
  });
});
