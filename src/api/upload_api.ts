import { ApiClient, ApiErrorKind, ApiResult } from '@/core/api';
import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { objectStorage } from '@/core/platform/object_storage';
import { OcrModel } from '@/data/models/ocr_model';
import { OssStsModel } from '@/data/models/oss_sts_model';
import { UploadType } from '@/data/models/upload_type';
import { CompressUtil } from '@/data/services/compress_util';
import { Md5Digest } from '@/core/workers/md5_digest';
import { requireData } from './repository_exception';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension of a file path without its dot, in lower case; "bin" when the name has none (a name that
 * only starts with a dot, ".nomedia", has none either).
 */
export function uploadExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return extension === '' ? 'bin' : extension;
}

/** The object-name prefix of each kind, and how its file is prepared before hashing and putting. */
function preparation(
  type: UploadType,
  sts: OssStsModel,
): { prefix: string; prepare: (path: string) => Promise<string> } {
  switch (type) {
    case UploadType.image:
      return { prefix: sts.imgPath ?? '', prepare: (path) => CompressUtil.compressImageStrict(path) };
    case UploadType.video:
      return { prefix: sts.videoPath ?? '', prepare: (path) => CompressUtil.compressVideoQuality(path) };
    case UploadType.audio:
      return { prefix: sts.voicePath ?? '', prepare: (path) => Promise.resolve(path) };
  }
}

/** Files the user adds go to object storage; the doll card photo goes to the backend to be read. */
export class UploadApi {
  /**
   * Uploads an app file and completes with the URL of the stored object; never throws. The object is named
   * after the MD5 digest of the content as put (after compression), so equal content under one prefix is
   * one object. Every upload fetches its own credentials and puts through a client of its own.
   */
  static async uploadFile(localPath: string, type: UploadType): Promise<ApiResult<string>> {
    try {
      const credentials = await ApiClient.instance.post('/v1/upload/sts/token', {
        parser: OssStsModel.fromJson,
      });
      const sts = credentials.data;
      if (!credentials.success || sts === undefined) {
        return ApiResult.error({
          msg: credentials.msg,
          code: credentials.code,
          cause: credentials.cause,
          kind: credentials.success
            ? ApiErrorKind.invalidResponse
            : (credentials.errorKind ?? ApiErrorKind.server),
        });
      }
      return await UploadApi.put(localPath, type, sts);
    } catch (error) {
      AppLogger.warning('[UploadApi] upload failed', error);
      return ApiResult.error({ kind: ApiErrorKind.unknown, cause: error });
    }
  }

  /** Sends a photo to have its text read (a doll card's serial number). */
  static async ocrFile(localPath: string): Promise<OcrModel> {
    const bytes = await fileStore.readFile(localPath);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), baseName(localPath));
    const result = await ApiClient.instance.post('/v1/upload/ocr', {
      body: form,
      isFormData: true,
      parser: OcrModel.fromJson,
    });
    return requireData(result);
  }

  /** Prepares, names and puts the file through a client set up for this upload alone. */
  private static async put(
    localPath: string,
    type: UploadType,
    sts: OssStsModel,
  ): Promise<ApiResult<string>> {
    const client = objectStorage.createClient({
      accessKeyId: sts.accessKey ?? '',
      accessKeySecret: sts.accessSecret ?? '',
      securityToken: sts.stsToken ?? '',
      expiration: sts.expiration ?? '',
      bucket: sts.bucket ?? '',
      endpoint: sts.endpoint ?? '',
    });
    const { prefix, prepare } = preparation(type, sts);
    const prepared = await prepare(localPath);
    const digest = await Md5Digest.hex(await fileStore.readFile(prepared));
    const objectName = `${prefix}${digest}.${uploadExtension(prepared)}`;
    const response = await client.putObject(prepared, objectName, 'private');
    if (response.statusCode === 200) return ApiResult.ok(`${sts.prefix ?? ''}${objectName}`);
    AppLogger.warning(`[UploadApi] storage refused the upload: ${response.statusCode}`);
    return ApiResult.error({
      kind: ApiErrorKind.server,
      code: response.statusCode,
      msg: response.statusMessage,
    });
  }
}
