/** The pictures of the story screens. */
export const storyBackgroundAsset = 'assets/images/activity_bg.webp';
export const storyShelfAsset = 'assets/images/story_list.png';
export const storyStarAsset = 'assets/images/check_in_star_small.png';
