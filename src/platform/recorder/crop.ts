/**
 * Joining and cropping recordings to 540 × 960 H.264 + AAC in the browser (WebCodecs through
 * mediabunny), for the crop plug-ins' stand-ins.
 */
import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  CanvasSink,
  CanvasSource,
  Conversion,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  canEncodeAudio,
  type InputAudioTrack,
} from 'mediabunny';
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

/**
 * Shared by all calls so the encoder is registered once. It turns true only after registering
 * succeeds, so a failed load is tried again next time.
 */
let aacRegistered = false;
/** AAC by WebCodecs where it can, else by the bundled encoder (loaded only then). Answers false when neither can run. */
async function aacEncoding(): Promise<boolean> {
  if (typeof AudioEncoder !== 'undefined' && (await canEncodeAudio('aac').catch(() => false))) return true;
  if (!aacRegistered) {
    try {
      const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
      registerAacEncoder();
      aacRegistered = true;
    } catch (err) {
      logger.error('crop: AAC encoder', err);
      return false;
    }
  }
  return canEncodeAudio('aac').catch(() => false);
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

/** The clips one after the other, each sampled at 1/30 s and filled into 540 × 960 by cropping. */
export async function joinAndCrop(clips: Blob[]): Promise<Blob> {
  if (!canCrop()) throw new Error('crop: no WebCodecs video');
  const inputs = clips.map((blob) => new Input({ source: new BlobSource(blob), formats: ALL_FORMATS }));
  try {
    const videoTracks = await Promise.all(inputs.map((i) => i.getPrimaryVideoTrack()));
    const audioTracks = await Promise.all(inputs.map((i) => i.getPrimaryAudioTrack()));
    const mode = await audioMode(audioTracks);

    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const canvas = new OffscreenCanvas(OUT_WIDTH, OUT_HEIGHT);
    const ctx = canvas.getContext('2d')!;
    const video = new CanvasSource(canvas, { codec: 'avc', bitrate: VIDEO_BITRATE, keyFrameInterval: KEY_FRAME_SECONDS });
    output.addVideoTrack(video, { frameRate: FRAME_RATE });
    // At most one of these two exists, and with 'none' neither does. Tracks must be added before
    // the output starts.
    const encoded = mode === 'encode' ? new AudioSampleSource({ codec: 'aac', bitrate: AUDIO_BITRATE }) : null;
    const copied = mode === 'copy' ? new EncodedAudioPacketSource('aac') : null;
    if (encoded) output.addAudioTrack(encoded);
    if (copied) output.addAudioTrack(copied);
    await output.start();

    // Each clip's place in the output, known before any frame is drawn, so sound and pictures run side by side.
    const spans = await Promise.all(
      videoTracks.map(async (track) => {
        if (!track) return null;
        const start = await track.getFirstTimestamp();
        // computeDuration gives the end time, not the length. A track from 0.2 s to 2.2 s lasts 2
        // s, which makes 60 frames; even an empty length gets one frame.
        const length = Math.max(0, (await track.computeDuration()) - start);
        return { start, frames: Math.max(1, Math.round(length * FRAME_RATE)) };
      }),
    );
    const offsets: number[] = [];
    // Stores the running start before adding the clip's length: clips of 60 and 45 frames start at
    // 0 s and 2 s, and a third at 3.5 s. A clip without video takes no time.
    spans.reduce((at, span, n) => ((offsets[n] = at), at + (span ? span.frames / FRAME_RATE : 0)), 0);

    const pictures = async () => {
      for (let n = 0; n < inputs.length; n++) {
        const track = videoTracks[n];
        const span = spans[n];
        if (!track || !span) continue;
        const sink = new CanvasSink(track, { width: OUT_WIDTH, height: OUT_HEIGHT, fit: 'cover', poolSize: 2 });
        // Times are on the clip's own clock, at 1/30 s steps whatever its frame rate, so a 15 fps
        // clip shows each picture about twice.
        const times = Array.from({ length: span.frames }, (_, i) => span.start + i / FRAME_RATE);
        let i = 0;
        for await (const frame of sink.canvasesAtTimestamps(times)) {
          // With no picture at this time the canvas keeps what it last showed, and that is encoded
          // again, so the clip still fills its planned frames.
          if (frame) ctx.drawImage(frame.canvas, 0, 0);
          await video.add(offsets[n] + i / FRAME_RATE, 1 / FRAME_RATE);
          i += 1;
        }
      }
      video.close();
    };

    const sound = async () => {
      let firstPacket = true;
      for (let n = 0; n < inputs.length; n++) {
        const track = audioTracks[n];
        const span = spans[n];
        if (!track || !span) continue;
        const from = await track.getFirstTimestamp();
        // Sound ends with the clip's pictures; anything longer would run into the next clip's
        // place.
        const end = span.frames / FRAME_RATE;
        if (encoded) {
          for await (const sample of new AudioSampleSink(track).samples()) {
            const at = sample.timestamp - from;
            // Only the sample's start is tested. With a clip placed at 2 s and sound beginning at
            // 0.1 s, a sample at 0.6 s moves to 2.5 s.
            if (at >= 0 && at < end) {
              sample.setTimestamp(offsets[n] + at);
              await encoded.add(sample);
            }
            // Skipped samples are closed too, because decoded audio holds memory until it is
            // released.
            sample.close();
          }
        } else if (copied) {
          const config = await track.getDecoderConfig();
          for await (const packet of new EncodedPacketSink(track).packets()) {
            if (packet.timestamp - from >= end) break;
            const shifted = packet.clone({ timestamp: offsets[n] + packet.timestamp - from });
            // The decoder config goes with the first packet of the whole output, so the flag lives
            // outside the clip loop.
            await copied.add(shifted, firstPacket && config ? { decoderConfig: config } : undefined);
            firstPacket = false;
          }
        }
      }
      encoded?.close();
      copied?.close();
    };

    // Both loops only read the spans and offsets, so neither waits for the other's results.
    // Finalizing must wait until both have added everything, and the target's buffer is filled
    // only then.
    await Promise.all([pictures(), sound()]);
    await output.finalize();
    return new Blob([target.buffer!], { type: 'video/mp4' });
  } finally {
    inputs.forEach((i) => i.dispose?.());
  }
}

/** One picked video cropped the same way; answers null when it cannot be decoded. */
export async function cropPicked(file: Blob): Promise<Blob | null> {
  if (!canCrop()) throw new Error('crop: no WebCodecs video');
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    // The answer is ignored on purpose: the call matters for registering the AAC encoder before
    // the conversion chooses its encoders.
    await aacEncoding();
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: { width: OUT_WIDTH, height: OUT_HEIGHT, fit: 'cover', frameRate: FRAME_RATE, codec: 'avc', bitrate: VIDEO_BITRATE },
      audio: { codec: 'aac', bitrate: AUDIO_BITRATE },
    });
    // Losing the video track means failure, but a discarded sound track does not, so the result
    // may have no sound.
    if (!conversion.isValid || conversion.discardedTracks.some((d) => d.track.type === 'video')) return null;
    await conversion.execute();
    return new Blob([target.buffer!], { type: 'video/mp4' });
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
