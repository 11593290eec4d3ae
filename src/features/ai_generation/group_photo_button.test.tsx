import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { groupPhotoStartCheck } from './group_photo_button';

const checkPath = '/v1/group-photo/generate/check';
const reportPath = '/v1/client/event/report';

let overlay: OverlayRecord;
let backend: ScriptedBackend;

withActionControlTests((record) => (overlay = record));

withScriptedBackend((installed) => (backend = installed.on(reportPath, envelope())));

describe('the group picture start check', () => {
  it.each<[string, string, boolean]>([
    ['an accepted check', envelope(), true],
    ['a refused check', envelope(undefined, 500, 'No group photos left'), false],
  ])('%s: the camera may open %s', async (_name, answer, ok) => {
    backend.on(checkPath, answer);
    expect(await groupPhotoStartCheck(GroupPhotoType.video)).toBe(ok);
    expect(overlay.loading).toEqual(['Testing...', null]);
    expect(backend.requests.find((r) => r.path === checkPath)!.bodyText).toBe('{"group_photo_type":2}');
    const report = backend.requests.find((r) => r.path === reportPath)!.body as Record<string, unknown>;
    expect(report['properties']).toEqual({ main_feature_name: 'group_video' });
  });
});
