// Voice notes: the practice screen, reached only by its path.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  VoiceNoteView: Object.assign(
    lazyPage(() => import('./views/voice_note_view').then((m) => ({ default: m.VoiceNoteView }))),
    { displayName: 'VoiceNoteView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const voiceNoteRoutes: readonly AppRoute[] = [pageRoute('/voice-note', pages.VoiceNoteView)];
