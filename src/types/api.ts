/** What the server answers and what a caller hands the request client. */

/** true/false on the app's own endpoints; the client also understands 200, 201, 400, 401, 403, 500 (as numbers or text). */
export type ApiState = boolean | number | string;

/** The body of every reply. */
export interface ApiResponse<T = unknown> {
  state: ApiState;
  data: T;
  /** Text for the user; pages show it as a toast when `state` is false. */
  message: string;
  /** Only in login replies: -101 no phone bound yet, -103 the stored Alipay user id is no longer valid. */
  code?: number;
}

/** `data` of an upload reply. */
export interface UploadResult {
  /** Full URL of the stored file, shown at once. */
  src: string;
  /** The stored file name, which forms send back to the server. */
  title: string;
  /** The extension with its leading point, such as ".pdf". */
  ext: string;
}

/** A refused call; no page shows `msg`. */
export interface Rejection {
  state: ApiState | undefined;
  msg: string;
}

/** Header fields of a call; `contentType` picks the body encoding and is not sent as a field of its own. */
export interface RequestHeader {
  contentType?: string;
  token?: string;
  [name: string]: string | undefined;
}

/** A file to upload: in the browser a `File` (or a `Blob` with a `name`) from a picker, or an address to fetch it from. */
export type UploadSource = Blob | string;

export interface RequestOptions {
  /** Path under the base URL, beginning with "/", sent in exactly the case written. */
  url: string;
  /** "post" (default), "get", "upload"; taken without regard to case. */
  method?: string;
  /** Fields of a POST: form-encoded, or JSON when `header.contentType` is "application/json". */
  data?: Record<string, unknown>;
  /** Query fields. */
  params?: Record<string, unknown>;
  /** Merged over the default header. */
  header?: RequestHeader;
  /** Upload: the multipart field of the file (always "file"). */
  name?: string;
  /** Upload: the file. */
  filePath?: UploadSource;
  /** Upload: further multipart fields. */
  formData?: Record<string, unknown>;
  /** How often the call has been repeated after a token refresh; 0 on a new call. */
  count?: number;
  /** The caller's `url`, kept by the client while `url` is joined with the base URL. */
  instanceURL?: string;
  baseURL?: string;
  /** Milliseconds; the configuration's 60000 when not given. */
  timeout?: number;
}
