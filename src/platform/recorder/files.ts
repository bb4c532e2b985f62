/**
 * Recorded and cropped files, kept as Blobs under handles that the pages pass around as paths. A
 * join is a handle too: it names the clips as they stood, and is only encoded when it is cropped.
 */

export interface StoredFile {
  kind: 'file';
  blob: Blob;
}
export interface StoredJoin {
  kind: 'join';
  clips: Blob[];
}
export type Stored = StoredFile | StoredJoin;

export interface RecorderFiles {
  /** Keeps a file and answers its handle. */
  issue(blob: Blob, ext: string): string;
  /** Keeps the clips as a join and answers its handle. */
  issueJoin(clips: Blob[]): string;
  get(handle: string): Stored | null;
  /** The file under a handle the recorder issued and has not released; null for any other path. */
  file(handle: string): Blob | null;
  release(handle: string): void;
}

export function memoryFiles(prefix = '_doc/asv/'): RecorderFiles {
  const kept = new Map<string, Stored>();
  let next = 1;
  const handle = (ext: string) => `${prefix}${Date.now().toString(36)}-${next++}.${ext}`;
  return {
    issue(blob, ext) {
      const h = handle(ext);
      kept.set(h, { kind: 'file', blob });
      return h;
    },
    issueJoin(clips) {
      const h = handle('mp4');
      kept.set(h, { kind: 'join', clips: [...clips] });
      return h;
    },
    get: (h) => kept.get(h) ?? null,
    file(h) {
      const s = kept.get(h);
      return s?.kind === 'file' ? s.blob : null;
    },
    release(h) {
      kept.delete(h);
    },
  };
}
