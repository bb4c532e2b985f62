/** The recorder element and its two plug-ins, as the recorder page calls them. */

/** An event of the element: `type` and its `data`. */
export interface RecorderEvent {
  type: string;
  data?: unknown;
}

/** A finished clip as "onComplete" reports it. */
export interface ClipData {
  /** Length in ms, from the clip's media timestamps. */
  clipDuration: number;
  /** The clip's file handle. */
  path: string;
}

export interface RecorderView {
  /** Shows the preview in `host` (the element's place on the page). */
  attach(host: HTMLElement): void;
  detach(): void;
  /** Takes the query's `Recording` record and reads its `maxDuration` (ms); other fields are the element's own. */
  initRecordConfig(config: unknown): void;
  setRecordCallBack(callback: (event: RecorderEvent) => void): void;
  /** Rejects without camera permission, without a camera or on an insecure page. */
  startPreview(): Promise<void>;
  stopPreview(): void;
  setBeautyStatus(on: boolean): void;
  /** 0 to 100. */
  setBeautyLevel(level: number): void;
  startRecording(): void;
  stopRecording(): void;
  cancelRecording(): void;
  finishRecording(): void;
  deleteLastPart(): void;
  setLight(mode: 'torch' | 'off'): void;
  switchCamera(): void;
  takePhoto(save: boolean): void;
  /** The address of a filter package folder. */
  applyFilter(folder: string): void;
  removeFilter(): void;
  setOutputPath(path: string): void;
}

/** Answers of the crop plug-ins: "onCropSuccess" or another type. */
export interface CropAnswer {
  type: string;
  data?: unknown;
}

export interface CropOptions {
  filePath: string;
  frameRate?: number;
  gop?: number;
  videoQuality?: number;
  ratioMode?: number;
  resolutionMode?: number;
  videoWidth?: number;
  videoHeight?: number;
  outputPath?: string;
  scaleMode?: number;
  videoCodecs?: number;
  saveAlbum?: boolean;
}

export interface CropPlugin {
  startCrop(options: CropOptions, callback: (answer: CropAnswer) => void): void;
}

export interface SnapPlugin {
  /** The video picker, then a crop by `config`. */
  startCrop(config: Record<string, unknown>, callback: (answer: CropAnswer) => void): void;
  /** `code` -1 with the refusal text in `data` when the camera or the microphone is refused. */
  checkPermissions(callback: (answer: { code: number; data: string }) => void): void;
}
