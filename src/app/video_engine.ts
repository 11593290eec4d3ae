/**
 * Prepares the second playback engine of the pet video player before anything is shown. The browser and
 * the phone shell play clips with the platform's own video element, so there is nothing to load yet; the
 * pet home puts its engine start-up here when it needs one.
 */
export async function initVideoEngine(): Promise<void> {}
