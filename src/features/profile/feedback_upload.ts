import { UploadApi } from '@/api/upload_api';
import { AppLogger } from '@/core/logging/app_logger';
import { MediaModel } from '@/data/models/media_model';
import { UploadType } from '@/data/models/upload_type';
import { AssetsType, type AssetPickerModel } from '@/widgets/actions';

/** The most attachments a feedback takes. */
export const feedbackMaxAttachments = 9;

/**
 * Uploads the picked attachments one after another, in picking order, and gives what the feedback sends
 * for them; nothing as soon as one of them does not go up, so a feedback is never sent short of a file.
 */
export async function uploadFeedbackMedia(
  picked: readonly AssetPickerModel[],
): Promise<readonly MediaModel[] | undefined> {
  const media: MediaModel[] = [];
  for (const item of picked) {
    const video = item.type === AssetsType.video;
    let url: string | undefined;
    try {
      const result = await UploadApi.uploadFile(item.path, video ? UploadType.video : UploadType.image);
      url = result.success ? result.data : undefined;
    } catch (error) {
      AppLogger.warning('[Feedback] an attachment upload failed', error);
    }
    if (!url) return undefined;
    media.push(new MediaModel(video ? 2 : 1, url));
  }
  return media;
}
