/**
 * Cropping recordings to 540 × 960 H.264 + AAC and joining them (WebCodecs through mediabunny), for
 * the crop plug-ins' stand-ins. It runs in the crop Worker (`crop-worker.ts`), off the preview's thread.
 */
import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  EncodedAudioPacketSource,
  EncodedVideoPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import { aacEncoding } from '../aac';
import { logger } from '../log';

/**
 * The join draws each sink canvas at 0, 0 without scaling, so its canvas and sink must both take
 * this size.
 */
export const OUT_WIDTH = 540;
export const OUT_HEIGHT = 960;
/**
 * Sample times, frame durations and clip lengths in the output all derive from this rate, so
 * pictures and sound stay on one time scale.
 */
export const FRAME_RATE = 30;
/** A key frame every 250 frames. */
const KEY_FRAME_SECONDS = 250 / FRAME_RATE;
const VIDEO_BITRATE = 2_500_000;
const AUDIO_BITRATE = 128_000;

/** Without WebCodecs video nothing can be encoded here. */
export function canCrop(): boolean {
  // Both are needed, since the clips are decoded and the result encoded. The typeof test keeps a
  // browser that lacks the names from throwing.
  return typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';
}

type AudioMode = 'encode' | 'copy' | 'none';

/**
 * How the clips' sound goes into the output: decoded and encoded again as AAC; or, where sound can
 * be neither decoded nor encoded, the clips' AAC packets copied with their times shifted.
 */
async function audioMode(tracks: Array<InputAudioTrack | null>): Promise<AudioMode> {
  const present = tracks.filter((t): t is InputAudioTrack => t !== null);
  if (!present.length) return 'none';
  // The output has one sound track with one kind of source, so a single clip that cannot be
  // decoded rules out encoding for the whole join.
  const decodable = typeof AudioDecoder !== 'undefined' && (await Promise.all(present.map((t) => t.canDecode().catch(() => false)))).every(Boolean);
  if (decodable && (await aacEncoding())) return 'encode';
  // Copied packets must share one codec. With one AAC clip and one Opus clip that cannot be
  // encoded, the answer is 'none' and the join is silent.
  if (present.every((t) => t.codec === 'aac')) return 'copy';
  return 'none';
}

/** Where the clips' sound goes: encoded again as AAC, or (AAC already) copied. */
interface SoundSink {
  encoded: AudioSampleSource | null;
  copied: EncodedAudioPacketSource | null;
}

function soundSink(output: Output, mode: AudioMode): SoundSink {
  const sink: SoundSink = {
    encoded: mode === 'encode' ? new AudioSampleSource({ codec: 'aac', bitrate: AUDIO_BITRATE }) : null,
    copied: mode === 'copy' ? new EncodedAudioPacketSource('aac') : null,
  };
  if (sink.encoded) output.addAudioTrack(sink.encoded);
  if (sink.copied) output.addAudioTrack(sink.copied);
  return sink;
}

/**
 * The clips' sound one after the other: clip n's from `offsets[n]` in the output, cut `ends[n]`
 * seconds after its start (where its pictures end), so sound and pictures stay side by side.
 */
async function addSound(tracks: Array<InputAudioTrack | null>, ends: Array<number | null>, offsets: number[], { encoded, copied }: SoundSink): Promise<void> {
  let firstPacket = true;
  for (let n = 0; n < tracks.length; n++) {
    const track = tracks[n];
    const end = ends[n];
    if (!track || end === null) continue;
    const from = await track.getFirstTimestamp();
    if (encoded) {
      for await (const sample of new AudioSampleSink(track).samples()) {
        const at = sample.timestamp - from;
        if (at >= 0 && at < end) {
          sample.setTimestamp(offsets[n] + at);
          await encoded.add(sample);
        }
        sample.close();
      }
    } else if (copied) {
      const config = await track.getDecoderConfig();
      for await (const packet of new EncodedPacketSink(track).packets()) {
        if (packet.timestamp - from >= end) break;
        const shifted = packet.clone({ timestamp: offsets[n] + packet.timestamp - from });
        await copied.add(shifted, firstPacket && config ? { decoderConfig: config } : undefined);
        firstPacket = false;
      }
    }
  }
  encoded?.close();
  copied?.close();
}

function newOutput(): { output: Output; file: () => Blob } {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  return { output, file: () => new Blob([target.buffer!], { type: 'video/mp4' }) };
}

/** The clips one after the other, each sampled at 1/30 s and filled into 540 × 960 by cropping. */
export async function joinAndCrop(clips: Blob[]): Promise<Blob> {
  if (!canCrop()) throw new Error('crop: no WebCodecs video');
  const inputs = clips.map((blob) => new Input({ source: new BlobSource(blob), formats: ALL_FORMATS }));
  try {
    const videoTracks = await Promise.all(inputs.map((i) => i.getPrimaryVideoTrack()));
    const audioTracks = await Promise.all(inputs.map((i) => i.getPrimaryAudioTrack()));
    const mode = await audioMode(audioTracks);

    const { output, file } = newOutput();
    const canvas = new OffscreenCanvas(OUT_WIDTH, OUT_HEIGHT);
    const ctx = canvas.getContext('2d')!;
    const video = new VideoSampleSource({ codec: 'avc', bitrate: VIDEO_BITRATE, keyFrameInterval: KEY_FRAME_SECONDS });
    output.addVideoTrack(video, { frameRate: FRAME_RATE });
    const sound = soundSink(output, mode);
    await output.start();

    // Each clip's place in the output, known before any frame is drawn, so sound and pictures run side by side.
    const spans = await Promise.all(
      videoTracks.map(async (track) => {
        if (!track) return null;
        const start = await track.getFirstTimestamp();
        const length = Math.max(0, (await track.computeDuration()) - start);
        return { start, frames: Math.max(1, Math.round(length * FRAME_RATE)) };
      }),
    );
    const offsets: number[] = [];
    spans.reduce((at, span, n) => ((offsets[n] = at), at + (span ? span.frames / FRAME_RATE : 0)), 0);

    const pictures = async () => {
      for (let n = 0; n < inputs.length; n++) {
        const track = videoTracks[n];
        const span = spans[n];
        if (!track || !span) continue;
        const times = Array.from({ length: span.frames }, (_, i) => span.start + i / FRAME_RATE);
        const at = (i: number) => ({ timestamp: offsets[n] + i / FRAME_RATE, duration: 1 / FRAME_RATE });
        if (track.displayWidth === OUT_WIDTH && track.displayHeight === OUT_HEIGHT && track.rotation === 0) {
          // 540 × 960 already: the decoded frames go to the encoder as they are.
          let last: VideoSample | null = null;
          let i = 0;
          for await (const sample of new VideoSampleSink(track).samplesAtTimestamps(times)) {
            if (sample && sample !== last) {
              last?.close();
              last = sample;
            }
            if (last) {
              const frame = last.clone();
              frame.setTimestamp(at(i).timestamp);
              frame.setDuration(at(i).duration);
              await video.add(frame);
              frame.close();
            }
            i += 1;
          }
          last?.close();
        } else {
          const sink = new CanvasSink(track, { width: OUT_WIDTH, height: OUT_HEIGHT, fit: 'cover', poolSize: 2 });
          let i = 0;
          for await (const frame of sink.canvasesAtTimestamps(times)) {
            if (frame) ctx.drawImage(frame.canvas, 0, 0);
            const sample = new VideoSample(canvas, at(i));
            await video.add(sample);
            sample.close();
            i += 1;
          }
        }
      }
      video.close();
    };

    const ends = spans.map((span) => (span ? span.frames / FRAME_RATE : null));
    await Promise.all([pictures(), addSound(audioTracks, ends, offsets, sound)]);
    await output.finalize();
    return file();
  } finally {
    inputs.forEach((i) => i.dispose?.());
  }
}

/** The decoder set-up of a recording whose pictures are already what the output holds: H.264, 540 × 960, upright. */
async function keptAsIs(track: InputVideoTrack): Promise<VideoDecoderConfig | null> {
  if (track.codec !== 'avc' || track.displayWidth !== OUT_WIDTH || track.displayHeight !== OUT_HEIGHT || track.rotation !== 0) return null;
  return track.getDecoderConfig();
}

/**
 * One clip cropped: where it was recorded as H.264 at 540 × 960 its video packets are copied with
 * their own frame times, and only its sound is encoded again (as AAC); any other clip is decoded,
 * cropped and encoded.
 */
export async function cropClip(clip: Blob): Promise<Blob> {
  const input = new Input({ source: new BlobSource(clip), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    const config = track && (await keptAsIs(track));
    if (!track || !config) return await joinAndCrop([clip]);
    const audioTrack = await input.getPrimaryAudioTrack();
    const { output, file } = newOutput();
    // No frame rate: it would snap the recording's frame times to its grid.
    const video = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(video);
    const sound = soundSink(output, await audioMode([audioTrack]));
    await output.start();

    const from = await track.getFirstTimestamp();
    const length = (await track.computeDuration()) - from;
    const pictures = async () => {
      let first = true;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        await video.add(packet.clone({ timestamp: packet.timestamp - from }), first ? { decoderConfig: config } : undefined);
        first = false;
      }
      video.close();
    };
    await Promise.all([pictures(), addSound([audioTrack], [length], [0], sound)]);
    await output.finalize();
    return file();
  } finally {
    input.dispose?.();
  }
}

function bytesOf(v: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v);
}

function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  if (!a || !b) return a === b;
  const x = bytesOf(a);
  const y = bytesOf(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/**
 * Joins clips that were each cropped already (as `cropClip` makes them) by copying their packets
 * one after the other, times shifted: nothing is decoded or encoded again. Answers null when the
 * clips' encodings differ (another decoder set-up), so the caller crops the originals.
 */
export async function joinCropped(cropped: Blob[]): Promise<Blob | null> {
  const inputs = cropped.map((blob) => new Input({ source: new BlobSource(blob), formats: ALL_FORMATS }));
  try {
    const videos = await Promise.all(inputs.map((i) => i.getPrimaryVideoTrack()));
    const audios = await Promise.all(inputs.map((i) => i.getPrimaryAudioTrack()));
    if (videos.some((v) => !v || v.codec !== 'avc')) return null;
    const configs = await Promise.all(videos.map((v) => v!.getDecoderConfig()));
    if (configs.some((c) => !c || c.codec !== configs[0]!.codec || !sameBytes(c.description, configs[0]!.description))) return null;
    const withSound = audios.every((a) => a?.codec === 'aac');
    const audioConfigs = withSound ? await Promise.all(audios.map((a) => a!.getDecoderConfig())) : [];
    if (withSound && audioConfigs.some((c) => !c || !sameBytes(c.description, audioConfigs[0]!.description))) return null;

    const { output, file } = newOutput();
    // No frame rate: each clip keeps its own frame times.
    const video = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(video);
    const audio = withSound ? new EncodedAudioPacketSource('aac') : null;
    if (audio) output.addAudioTrack(audio);
    await output.start();

    const lengths = await Promise.all(videos.map(async (v) => (await v!.computeDuration()) - (await v!.getFirstTimestamp())));
    const offsets: number[] = [];
    lengths.reduce((at, length, n) => ((offsets[n] = at), at + length), 0);
    const copy = async (tracks: Array<InputVideoTrack | InputAudioTrack>, add: (packet: EncodedPacket, first: boolean) => Promise<void>) => {
      let first = true;
      for (let n = 0; n < tracks.length; n++) {
        const from = await tracks[n].getFirstTimestamp();
        for await (const packet of new EncodedPacketSink(tracks[n]).packets()) {
          await add(packet.clone({ timestamp: offsets[n] + packet.timestamp - from }), first);
          first = false;
        }
      }
    };
    await Promise.all([
      copy(videos as InputVideoTrack[], (p, first) => video.add(p, first ? { decoderConfig: configs[0]! } : undefined)).then(() => video.close()),
      audio
        ? copy(audios as InputAudioTrack[], (p, first) => audio.add(p, first ? { decoderConfig: audioConfigs[0]! } : undefined)).then(() => audio.close())
        : null,
    ]);
    await output.finalize();
    return file();
  } catch (err) {
    logger.error('crop: joining cropped clips', err);
    return null;
  } finally {
    inputs.forEach((i) => i.dispose?.());
  }
}

/**
 * The recording's clips as one file: each clip cropped (by the recorder as it ended; here where
 * that failed), then their packets joined; where their encodings differ, every clip is cropped anew.
 */
export async function joinClips(clips: Blob[], cropped: Array<Blob | null>): Promise<Blob> {
  const ready = await Promise.all(
    clips.map((clip, n) => cropped[n] ?? cropClip(clip).catch((err: unknown) => (logger.error('crop: a clip', err), null))),
  );
  const joined = ready.every(Boolean) ? await joinCropped(ready as Blob[]) : null;
  return joined ?? joinAndCrop(clips);
}

/** One picked video cropped the same way; answers null when it cannot be decoded. */
export async function cropPicked(file: Blob): Promise<Blob | null> {
  if (!canCrop()) throw new Error('crop: no WebCodecs video');
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    await aacEncoding();
    const { output, file: cropped } = newOutput();
    const conversion = await Conversion.init({
      input,
      output,
      video: { width: OUT_WIDTH, height: OUT_HEIGHT, fit: 'cover', frameRate: FRAME_RATE, codec: 'avc', bitrate: VIDEO_BITRATE },
      audio: { codec: 'aac', bitrate: AUDIO_BITRATE },
    });
    if (!conversion.isValid || conversion.discardedTracks.some((d) => d.track.type === 'video')) return null;
    await conversion.execute();
    return cropped();
  } catch (err) {
    logger.error('crop: picked video', err);
    return null;
  } finally {
    input.dispose?.();
  }
}

/** A clip's length in ms, from its media timestamps. */
export async function clipLength(blob: Blob): Promise<number> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const tracks = await input.getTracks();
    const start = await input.getFirstTimestamp(tracks);
    // Seconds become whole milliseconds: a first timestamp of 0.5 and an end of 3.5 give 3000. A
    // negative start counts as 0.
    return Math.round(((await input.computeDuration(tracks)) - Math.max(0, start)) * 1000);
  } finally {
    input.dispose?.();
  }
}
