/** Pictures and videos from the album or the camera. */
import { pickFiles, type FilesPicker } from './picker';

export type ImageSizeType = 'original' | 'compressed';
export type MediaSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Most pictures answered; further picks are dropped. Defaults to 9. */
  count?: number;
  /** "compressed" alone shrinks large pictures; with "original" (or absent) they go as taken. */
  sizeType?: ImageSizeType[];
  /** Defaults to both. */
  sourceType?: MediaSource[];
}

export interface MediaService {
  /** The chosen pictures as files that uploads send with their names; none when the picker is dismissed. */
  chooseImage(options?: ChooseImageOptions): Promise<File[]>;
  /** One video as it was picked (full size); null when the picker is dismissed. */
  chooseVideo(): Promise<File | null>;
}

/** Longest side of a compressed picture, in pixels. */
export const COMPRESSED_MAX_SIDE = 1920;
const COMPRESSED_QUALITY = 0.8;

/** Decodes a picture and draws it again at another size. */
export interface ImageCodec {
  size(file: Blob): Promise<{ width: number; height: number }>;
  /** The picture drawn at `width` × `height`, as a JPEG of `quality`. */
  drawJpeg(file: Blob, width: number, height: number, quality: number): Promise<Blob>;
}

/** The size a picture is drawn at so that its long side is at most `max`; null when it fits already. */
export function shrunkSize(width: number, height: number, max = COMPRESSED_MAX_SIDE): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > max)) return null;
  const scale = max / long;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const canvasCodec: ImageCodec = {
  async size(file) {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async drawJpeg(file, width, height, quality) {
    const bitmap = await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('chooseImage:fail encode'))), 'image/jpeg', quality),
    );
  },
};

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg';
}

/** A phone photo re-encoded small enough to upload in seconds; a picture that cannot be decoded goes as it is. */
async function compress(file: File, codec: ImageCodec): Promise<File> {
  try {
    const { width, height } = await codec.size(file);
    const target = shrunkSize(width, height);
    if (!target) return file;
    const blob = await codec.drawJpeg(file, target.width, target.height, COMPRESSED_QUALITY);
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}

function captureFor(sources: MediaSource[] | undefined): 'environment' | undefined {
  return sources?.length === 1 && sources[0] === 'camera' ? 'environment' : undefined;
}

export function browserMedia(pick: FilesPicker = pickFiles, codec: ImageCodec = canvasCodec): MediaService {
  return {
    async chooseImage({ count = 9, sizeType, sourceType } = {}) {
      const files = (await pick({ accept: 'image/*', multiple: count > 1, capture: captureFor(sourceType) })).slice(0, Math.max(1, count));
      const shrink = sizeType?.length === 1 && sizeType[0] === 'compressed';
      return shrink ? Promise.all(files.map((f) => compress(f, codec))) : files;
    },
    async chooseVideo() {
      const [file] = await pick({ accept: 'video/*' });
      return file ?? null;
    },
  };
}
