/** The document-upload control: picks a document by extension, checks it and posts it by itself. */
import { networkTimeout } from '../../routeTable';
import { Params } from '@/config';
import type { ApiResponse, UploadResult } from '@/types/api';
import type { FilePicker } from './pick';

/** Where the document-upload control posts when the caller names no address. */
export const DOCUMENT_UPLOAD_URL = Params.baseURL + '/apihome/api/UploadFile';

export interface DocumentUploadOptions {
  /** Accepted extensions with their point, such as ".pdf". */
  extensions: string[];
  /** Defaults to `DOCUMENT_UPLOAD_URL`. */
  url?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  /** Largest accepted document, in MB. */
  maxSizeMB?: number;
  /** The chosen document, before any check. */
  onChange?: (file: { name: string; size: number }) => void;
  /** Bytes sent so far, as the post goes. */
  onProgress?: (progress: DocumentProgress) => void;
}

export interface DocumentProgress {
  loaded: number;
  total: number;
  /** Whole per cent, 0 to 100. */
  percent: number;
}

/** What the control reports once the server has answered. */
export interface DocumentUpload {
  name: string;
  size: number;
  responseText: string;
  /** `responseText` parsed; null when the server answered something other than JSON. */
  answer: ApiResponse<UploadResult> | null;
}

/** A chosen document the control would not send. */
export class DocumentRefused extends Error {
  constructor(
    readonly reason: 'type' | 'size',
    readonly fileName: string,
  ) {
    super(`document refused (${reason}): ${fileName}`);
    this.name = 'DocumentRefused';
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function parseAnswer(text: string): ApiResponse<UploadResult> | null {
  try {
    const body: unknown = JSON.parse(text);
    return body !== null && typeof body === 'object' ? (body as ApiResponse<UploadResult>) : null;
  } catch {
    return null;
  }
}

/**
 * Posts the picked file as it is: the browser streams it from its handle, so a large document is
 * never read into memory. XHR rather than fetch because only XHR reports upload progress.
 */
function postDocument(file: File, options: DocumentUploadOptions): Promise<string> {
  const body = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, value);
  body.append('file', file, file.name);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url ?? DOCUMENT_UPLOAD_URL);
    xhr.timeout = networkTimeout.uploadFile;
    for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (e) => {
      if (!e.lengthComputable || !options.onProgress) return;
      options.onProgress({ loaded: e.loaded, total: e.total, percent: Math.floor((e.loaded / e.total) * 100) });
    });
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
      else reject(new Error(`document upload failed with HTTP ${xhr.status}`));
    });
    xhr.addEventListener('error', () => reject(new Error('document upload failed: network error')));
    xhr.addEventListener('timeout', () => reject(new Error('document upload failed: time-out')));
    xhr.send(body);
  });
}

/**
 * Lets the user pick a document with `pick` and posts it, the file in field "file".
 * Resolves null when nothing was picked; rejects on a refused document or a failed post.
 */
export async function uploadDocument(pick: FilePicker, options: DocumentUploadOptions): Promise<DocumentUpload | null> {
  const accepted = options.extensions.map((e) => e.toLowerCase());
  const file = await pick(accepted.join(','));
  if (!file) return null;
  options.onChange?.({ name: file.name, size: file.size });
  // The picker's filter is only a hint: a user can still choose "all files".
  if (accepted.length && !accepted.includes(extensionOf(file.name))) throw new DocumentRefused('type', file.name);
  if (options.maxSizeMB !== undefined && file.size > options.maxSizeMB * 1024 * 1024) throw new DocumentRefused('size', file.name);
  const responseText = await postDocument(file, options);
  return { name: file.name, size: file.size, responseText, answer: parseAnswer(responseText) };
}
