/*
 * Drives the start screen through a rendered app and a scripted backend, checking the chosen card,
 * the body sent on saving, the loading overlay and the page stack. The replies are registered
 * before rendering, and a tap on the save button goes through `h.run` so that the expectations see
 * the finished save. The info reply is set up just where the save succeeds, because a failed save
 * stays on this screen.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  data,
  done,
  paths,
  renderAdventure,
  sentBodies,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';
import { withUncaughtFailures } from '@/widgets/actions/actions.testkit';

const bed = withAdventureTestbed();
const uncaught = withUncaughtFailures();

const start = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventureStart"]')!);
/**
 * A card's accessible name joins its badge, title and description, so the title is matched as a
 * part of it. The lookup runs anew on each call and reads the card as last rendered.
 */
const card = (name: string) => start().getByRole('button', { name: new RegExp(name) });

describe('EnglishAdventureStartView', () => {
  it('opens on easy (whatever was saved); saving untouched sends 1 and puts the home in its place', async () => {
    bed.backend.on(paths.save, done());
    bed.backend.on(paths.info, data({ difficulty: 2 }));
    const h = await renderAdventure('/englishAdventureStart');
    expect(card('Effortless viewing').getAttribute('aria-pressed')).toBe('true');
    expect(card('Advanced Challenge').getAttribute('aria-pressed')).toBe('false');
    await h.run(() => fireEvent.click(start().getByRole('button', { name: 'Choose. Start taking risks.' })));
    expect(sentBodies(bed.backend, paths.save)).toEqual(['{"difficulty":1}']);
    // The text is the overlay being shown and null its dismissal, so this also proves that the
    // overlay is closed once.
    expect(bed.overlay.loading).toEqual(['Saving...', null]);
    // The home's back now leads to the page under the start screen.
    expect(h.stack()).toEqual(['/', '/englishAdventure']);
  });

  it('a tap moves the choice; a tap on the chosen card changes nothing', async () => {
    bed.backend.on(paths.save, done());
    bed.backend.on(paths.info, data({}));
    const h = await renderAdventure('/englishAdventureStart');
    // Easy is already chosen here; a toggle would switch it off, which the next line rules out.
    fireEvent.click(card('Effortless viewing'));
    expect(card('Effortless viewing').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card('Advanced Challenge'));
    expect(card('Advanced Challenge').getAttribute('aria-pressed')).toBe('true');
    expect(card('Effortless viewing').getAttribute('aria-pressed')).toBe('false');
    await h.run(() => fireEvent.click(start().getByRole('button', { name: 'Choose. Start taking risks.' })));
    expect(sentBodies(bed.backend, paths.save)).toEqual(['{"difficulty":2}']);
  });

  it('a failed save closes the overlay, says so and stays, with the same choice', async () => {
    bed.backend.on(paths.save, serverFailure());
    const h = await renderAdventure('/englishAdventureStart');
    fireEvent.click(card('Advanced Challenge'));
    await h.run(() => fireEvent.click(start().getByRole('button', { name: 'Choose. Start taking risks.' })));
    expect(bed.overlay.loading).toEqual(['Saving...', null]);
    expect(h.stack()).toEqual(['/', '/englishAdventureStart']);
    expect(card('Advanced Challenge').getAttribute('aria-pressed')).toBe('true');
    expect(bed.overlay.toasts).toEqual(['Server busy']);
    // The failure has been told to the user by the toast, so it must not also escape as an
    // uncaught rejection.
    expect(uncaught.failures).toEqual([]);
  });
});
