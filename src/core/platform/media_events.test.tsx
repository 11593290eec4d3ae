/*
 * Checks that a media element with listeners has its events delivered to those listeners alone,
 * and that the page hears them again once the last one stops. A capture listener on a surrounding
 * box plays the part of React's root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listenToMedia } from './media_events';

/** A video in a box of the page, and what a capture listener on the box (as React's root) hears. */
function videoInPage() {
  const root = document.createElement('div');
  const video = document.createElement('video');
  root.appendChild(video);
  document.body.appendChild(root);
  const heardByRoot: string[] = [];
  // Only these types are noted by the box; a test that checks the page with another type must add
  // it here.
  for (const type of ['timeupdate', 'canplay', 'playing', 'error']) {
    // Media events don't bubble, so the box hears them only in the capture phase.
    root.addEventListener(type, (event) => heardByRoot.push(event.type), true);
  }
  return { root, video, heardByRoot };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('listenToMedia', () => {
  it('hands an element’s media events to its listeners only, the unheard ones too, until it stops', () => {
    const { video, heardByRoot } = videoInPage();
    const heard: string[] = [];
    const stop = listenToMedia(video, 'timeupdate', (event) => heard.push(event.type));
    const stopError = listenToMedia(video, 'error', (event) => heard.push(event.type));

    // Nobody listens for canplay, yet it's held back too, because routing goes by element and not
    // by type.
    for (const type of ['timeupdate', 'canplay', 'error']) video.dispatchEvent(new Event(type));
    expect(heard).toEqual(['timeupdate', 'error']);
    expect(heardByRoot).toEqual([]);

    // One listener left: the element's events still go to it alone.
    stop();
    // A second stop is a no-op and leaves the error listener in place.
    stop();
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('error'));
    expect(heard).toEqual(['timeupdate', 'error', 'error']);
    expect(heardByRoot).toEqual([]);

    // None left: the page hears the element again.
    stopError();
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('error'));
    expect(heard).toEqual(['timeupdate', 'error', 'error']);
    expect(heardByRoot).toEqual(['timeupdate', 'error']);
  });

  it('leaves the events of other elements to the page', () => {
    const { root, video, heardByRoot } = videoInPage();
    const other = document.createElement('video');
    root.appendChild(other);
    // Listening to one video installs the window-wide routing, so the other video's event does
    // pass through it.
    listenToMedia(video, 'playing', () => {});

    other.dispatchEvent(new Event('playing'));
    expect(heardByRoot).toEqual(['playing']);
  });

  it('hears an element outside the page on the element, once for each event', () => {
    const video = document.createElement('video');
    const heard: string[] = [];
    listenToMedia(video, 'canplay', (event) => heard.push(event.type));
    listenToMedia(video, 'canplay', (event) => heard.push(`${event.type} again`));

    video.dispatchEvent(new Event('canplay'));
    // Once in the page, the window takes the event before it reaches the element, so the element's
    // own listener doesn't deliver it twice: 2 events × 2 listeners = 4 entries.
    document.body.appendChild(video);
    video.dispatchEvent(new Event('canplay'));
    expect(heard).toEqual(['canplay', 'canplay again', 'canplay', 'canplay again']);
  });
});
