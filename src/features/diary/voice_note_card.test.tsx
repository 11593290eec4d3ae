import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility, resetFacilities } from '@/core/platform/facility';
import { DiaryModel } from '@/data/models/diary_model';
import { VoiceNoteCard, VoiceNoteStates } from './voice_note_card';

afterEach(() => {
  cleanup();
  resetFacilities();
});

const note = DiaryModel.fromJson({
  id: 'n1',
  publish_time: 90,
  thought: 'Title\nA body long enough to be cut',
  audio_path: 'https://cdn.test/n1.m4a',
  audio_duration: 12,
});

// A long Notes list draws only the cards near the screen: a card scrolled away and back is a new card,
// and what the user did with the note must still be there.
it('a note keeps its open text and its playing recording while its card goes and comes back', async () => {
  const players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  const states = new VoiceNoteStates();
  const first = render(<VoiceNoteCard note={note} states={states} />);
  const card = () => document.querySelector<HTMLElement>('[data-voice-note="n1"]')!;
  fireEvent.click(card());
  await act(() => {
    fireEvent.click(card().querySelector('[data-play-row="recording"]')!);
    return Promise.resolve();
  });
  first.unmount();
  expect(players.last!.calls).not.toContain('release');

  render(<VoiceNoteCard note={note} states={states} />);
  expect(card().dataset.expanded).toBe('true');
  expect(card().querySelector<HTMLElement>('[data-play-row]')!.dataset.playing).toBe('true');

  act(() => states.release());
  expect(players.last!.calls.at(-1)).toBe('release');
  expect(players.created).toHaveLength(1);
});
