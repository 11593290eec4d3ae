/*
 * Pins down how playback time maps to a paragraph and how a story's raw fields are cleaned for the
 * player. The functions under test are called directly with small models, without a page or an
 * audio player.
 */
import { describe, expect, it } from 'vitest';
import { StoryModel, StoryTimelineModel } from '@/data/models/story_model';
import { activeParagraphAt, storyAudioUrl, storyParagraphs } from './story_detail_state';

/**
 * Each pair is a start and an end in seconds, either of which may be undefined; the text carries
 * the index.
 */
const paragraphs = (...stretches: [number | undefined, number | undefined][]) =>
  stretches.map(([start, end], i) => new StoryTimelineModel({ start, end, text: `p${i}` }));

describe('activeParagraphAt', () => {
  // A start is inclusive and an end exclusive, so at 5 the stretch 5-9 wins over 0-5. In a gap or
  // past the last end, the last paragraph begun stays active; before the first start the result is
  // -1.
  it.each([
    ['0-5 and 5-9 at 5: the second', paragraphs([0, 5], [5, 9]), 5, 1],
    ['0-5 and 5-9 at 4.999: the first', paragraphs([0, 5], [5, 9]), 4.999, 0],
    ['0-5 and 7-9 at 6: the first, the last one begun', paragraphs([0, 5], [7, 9]), 6, 0],
    ['0-5 and 7-9 at 10: the second', paragraphs([0, 5], [7, 9]), 10, 1],
    ['before the first start: none', paragraphs([2, 5], [5, 9]), 1.5, -1],
    ['one without an end, once reached', paragraphs([0, 3], [3, undefined], [8, 9]), 20, 1],
    ['the first in order that holds T, one without an end too', paragraphs([4, undefined], [2, 6]), 5, 0],
    [
      'an earlier paragraph that holds T wins over one without end',
      paragraphs([0, 10], [3, undefined]),
      5,
      0,
    ],
    ['overlapping: the first in order that holds T', paragraphs([0, 6], [4, 8]), 5, 0],
    ['no start counts as 0', paragraphs([undefined, 2], [2, 4]), 0, 0],
  ])('%s', (_case, list, seconds, index) => expect(activeParagraphAt(list, seconds)).toBe(index));
});

describe('the story as the player reads it', () => {
  it('paragraphs leave out the timeline entries with blank text, and keep their order', () => {
    const story = new StoryModel({
      timeline: [
        new StoryTimelineModel({ start: 0, text: 'one' }),
        new StoryTimelineModel({ start: 1, text: ' \n ' }),
        new StoryTimelineModel({ start: 2 }),
        new StoryTimelineModel({ start: 3, text: 'two' }),
      ],
    });
    expect(storyParagraphs(story).map((paragraph) => paragraph.text)).toEqual(['one', 'two']);
    expect(storyParagraphs(undefined)).toEqual([]);
  });

  // Surrounding whitespace is trimmed, and a blank or absent address both read as the empty
  // string, so callers have one value to test.
  it.each([
    ['  https://a.test/1.m4a \n', 'https://a.test/1.m4a'],
    ['   ', ''],
    [undefined, ''],
  ])('the narration address %j reads %j', (audioUrl, url) =>
    expect(storyAudioUrl(new StoryModel({ audioUrl }))).toBe(url),
  );
});
