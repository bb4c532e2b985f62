/**
 * The uploads pages make, each under the loading overlay "上传中..." unless told otherwise.
 * They answer the body (read it with `isOk`) and reject like any request; the overlay is
 * hidden either way.
 */
import { logger, platform } from '@/platform';
import { isOk } from '@/common/answer';
import { msg } from '@/common/toast';
import { DOCUMENT_UPLOAD_URL, type DocumentProgress, type DocumentUpload, type DocumentUploadOptions } from '@/platform/files/upload';
import { $http } from '@/plugins/request/http';
import type { Request } from '@/plugins/request/core';
import type { ApiResponse, UploadResult, UploadSource } from '@/types/api';

/** The area an upload belongs to, sent as form field `key`. */
export type UploadKey = 'userimg' | 'shouhou' | 'shop' | 'skill' | 'chat' | 'video' | 'zp';

export interface UploadOptions {
  /** The client to send with; the natively rendered pages pass a fresh one. */
  client?: Pick<Request, 'request'>;
  /** The overlay's text, or false for none. */
  loading?: string | false;
  /** Whether the overlay blocks touches (the platform's default when not given). */
  mask?: boolean;
}

export const UPLOADING = '上传中...';

/** Posts `file` as a multipart upload in field "file" with `formData` beside it. */
export async function upload<T = UploadResult>(
  url: string,
  file: UploadSource,
  formData: Record<string, unknown>,
  { client = $http, loading = UPLOADING, mask }: UploadOptions = {},
): Promise<ApiResponse<T>> {
  if (loading !== false) platform.ui.showLoading({ title: loading, mask });
  try {
    return await client.request<ApiResponse<T>>({ url, method: 'upload', name: 'file', filePath: file, formData });
  } finally {
    if (loading !== false) platform.ui.hideLoading();
  }
}

/** The shared upload: a picture or document for one area. */
export function uploadFile(file: UploadSource, key: UploadKey, options?: UploadOptions): Promise<ApiResponse<UploadResult>> {
  return upload('/apihome/api/UploadFile', file, { key }, options);
}

/** A video file for the works list and the publishing pages. */
export function uploadVideoFile(file: UploadSource, options?: UploadOptions): Promise<ApiResponse<UploadResult>> {
  return upload('/apihome/ShopMall/UploadVideoFile', file, { key: 'video' }, options);
}

/**
 * A video for the publishing pages: uploaded under the overlay; answers its `UploadResult`, or null
 * when the server refused it (its `message` shown) or the call failed (logged).
 */
export async function publishVideo(file: UploadSource, options?: UploadOptions): Promise<UploadResult | null> {
  try {
    const res = await uploadVideoFile(file, options);
    if (isOk(res)) return res.data;
    msg(res?.message);
  } catch (err) {
    logger.log('video upload failed', err);
  }
  return null;
}

/** A video cover: one compressed picture from the album, uploaded to the "video" area; null as above, or when none was picked. */
export async function pickCover(): Promise<UploadResult | null> {
  try {
    const [file] = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    if (!file) return null;
    const res = await uploadFile(file, 'video');
    if (isOk(res)) return res.data;
    msg(res?.message);
  } catch (err) {
    logger.log('cover upload failed', err);
  }
  return null;
}

/** What the voice recorder hands over when it stops. */
export interface RecorderResult {
  tempFilePath: UploadSource;
  duration?: number;
  fileSize?: number;
  [field: string]: unknown;
}

/**
 * A voice note: the recorder's result goes as the form fields, as it comes. Its file travels as the
 * upload itself, so `tempFilePath` goes as text (the file's name) beside it. No overlay by default:
 * the recording overlay has just closed.
 */
export function uploadAudio<T = unknown>(result: RecorderResult, options: UploadOptions = {}): Promise<ApiResponse<T>> {
  const file = result.tempFilePath;
  const pathText = typeof file === 'string' ? file : ((file as Blob & { name?: string }).name ?? '');
  return upload<T>('/apihome/websocketchat/UploadAudio', file, { ...result, tempFilePath: pathText }, { loading: false, ...options });
}

/** Formats the document-upload control offers. */
export const DOCUMENT_FORMATS = ['.pdf', '.doc', '.docx', '.png', '.jpeg', '.jpg'];

/** The largest document the control sends, in MB. */
export const DOCUMENT_MAX_MB = 100;

export interface DocumentControlOptions {
  extensions?: string[];
  /** Bytes sent so far, for the control's area to show. */
  onProgress?: (progress: DocumentProgress) => void;
}

/**
 * The document-upload control: the user picks a document and the control posts it to
 * `websiteUrl` + "/apihome/api/UploadFile" with the login token and no `key`. Its `change` and
 * `progress` reports go to the log (its debug output), through the logger that hides the token.
 */
export function uploadDocumentControl({ extensions = DOCUMENT_FORMATS, onProgress }: DocumentControlOptions = {}): Promise<DocumentUpload | null> {
  const token = platform.storage.get('token');
  const options: DocumentUploadOptions = {
    url: DOCUMENT_UPLOAD_URL,
    extensions,
    header: token ? { token: String(token) } : {},
    maxSizeMB: DOCUMENT_MAX_MB,
  };
  let logged = -1;
  return platform.files.uploadDocument({
    ...options,
    onChange: (file) => logger.log('upload1 change', { ...file, options }),
    onProgress: (progress) => {
      onProgress?.(progress);
      // One line per whole per cent, not per event.
      if (progress.percent === logged) return;
      logged = progress.percent;
      logger.log('upload1 progress', { ...progress, options });
    },
  });
}

let uploadsRunning = 0;

/**
 * Holds the one "上传中..." overlay while any upload of a form runs: the first hold shows it, the
 * last release hides it, so pictures uploaded one after another (or side by side) never flicker
 * it off in between. No mask by default: the user goes on typing meanwhile; `mask` blocks taps
 * while pictures are on their way (a form that must not save or pick past its limit meanwhile).
 * Answers the release (calling it twice releases once).
 */
export function holdUploading({ mask = false }: { mask?: boolean } = {}): () => void {
  if (uploadsRunning++ === 0) platform.ui.showLoading({ title: UPLOADING, mask });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--uploadsRunning === 0) platform.ui.hideLoading();
  };
}

/** `uploadFile` under the held overlay (see `holdUploading`). */
export async function uploadFileHeld(file: UploadSource, key: UploadKey, hold?: { mask?: boolean }): Promise<ApiResponse<UploadResult>> {
  const release = holdUploading(hold);
  try {
    return await uploadFile(file, key, { loading: false });
  } finally {
    release();
  }
}
