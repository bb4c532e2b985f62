/**
 * The files service: picked documents posted by the upload control, downloads, saved files and
 * the document viewer, one module each. The registry loads this folder inside the first call;
 * a module that needs only a name of one part (an error class, an address) imports that part.
 */
import { pickWithInput, type FilePicker } from './pick';
import { uploadDocument, type DocumentUpload, type DocumentUploadOptions } from './upload';
import { clearTempFiles, downloadFile, releaseTempFile, tempBytes, tempFile, type DownloadOptions, type DownloadResult } from './download';
import { defaultStore, newSavedName, SAVED_PREFIX, savedName, type SavedFile, type SavedStore } from './saved';
import { showDocument } from './viewer';

export type { FilePicker } from './pick';
export { DOCUMENT_UPLOAD_URL, DocumentRefused, type DocumentProgress, type DocumentUpload, type DocumentUploadOptions } from './upload';
export type { DownloadOptions, DownloadResult } from './download';
export type { SavedFile } from './saved';
export { DOCUMENT_SANDBOX, shownKind, type ShownKind } from './viewer';

export interface OpenDocumentOptions {
  filePath: string;
  /** Shows the viewer's menu (save a copy). */
  showMenu?: boolean;
}

export interface FilesService {
  /**
   * Lets the user pick a document by extension and posts it by itself, the file in field "file".
   * Resolves null when nothing was picked; rejects on a refused document or a failed post.
   */
  uploadDocument(options: DocumentUploadOptions): Promise<DocumentUpload | null>;
  /** Rejects on a network failure, an HTTP error status or the time-out. */
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;
  /** Keeps a temporary file across launches; answers its lasting path. */
  saveFile(tempFilePath: string): Promise<{ savedFilePath: string }>;
  getSavedFileList(): Promise<SavedFile[]>;
  /** Rejects when no such saved file exists. */
  getSavedFileInfo(filePath: string): Promise<SavedFile>;
  removeSavedFile(filePath: string): Promise<void>;
  /** Opens a downloaded or saved file in the document viewer; rejects with the viewer's error text. */
  openDocument(options: OpenDocumentOptions): Promise<void>;
  /** Bytes held in the app cache: in the browser, the temporary downloads not saved. */
  getCacheSize(): Promise<number>;
  /** Empties the app cache; saved files stay. */
  clearCache(): Promise<void>;
}

async function fileBlob(store: SavedStore, filePath: string): Promise<Blob> {
  const temp = tempFile(filePath);
  if (temp) return temp;
  const saved = await store.get(savedName(filePath));
  if (!saved) throw new Error('openDocument:fail file not found');
  return saved.blob;
}

export function browserFiles(pick: FilePicker = pickWithInput, store: SavedStore = defaultStore()): FilesService {
  return {
    downloadFile,
    async saveFile(tempFilePath) {
      const blob = tempFile(tempFilePath);
      if (!blob) throw new Error('saveFile:fail file not found');
      const name = newSavedName();
      await store.put(name, blob);
      // The temporary file moves, as on a phone: its address no longer holds it.
      releaseTempFile(tempFilePath);
      return { savedFilePath: SAVED_PREFIX + name };
    },
    getSavedFileList: () => store.list(),
    async getSavedFileInfo(filePath) {
      const found = (await store.list()).find((f) => f.filePath === filePath);
      if (!found) throw new Error('getSavedFileInfo:fail file not found');
      return found;
    },
    async removeSavedFile(filePath) {
      await store.remove(savedName(filePath));
    },
    async openDocument({ filePath, showMenu = false }) {
      const blob = await fileBlob(store, filePath);
      await showDocument(blob, showMenu);
    },
    getCacheSize: async () => tempBytes(),
    clearCache: async () => clearTempFiles(),
    uploadDocument: (options) => uploadDocument(pick, options),
  };
}
