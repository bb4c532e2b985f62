/**
 * Video players addressed by identifier: each feed cell's player element registers here under
 * its identifier, and a page drives it through `createVideoContext(id)` without holding the element.
 */
import { ref } from 'vue';

/** What a player element offers to its context. */
export interface PlayerHandle {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seek(position: number): void;
  /** Calls `fn` once the element presents its next frame of playback. */
  afterFrame?(fn: () => void): void;
}

export interface VideoContext extends Required<PlayerHandle> {
  /** False once the element is gone; calls then do nothing (`afterFrame` calls at once). */
  readonly exists: boolean;
}

const players = new Map<string, PlayerHandle>();

/** Registers a player element under its identifier; answers the unregister call. */
export function registerPlayer(id: string, handle: PlayerHandle): () => void {
  players.set(id, handle);
  return () => {
    if (players.get(id) === handle) players.delete(id);
  };
}

/** A context resolves its element at each call, so it stays valid while the element is re-created. */
export function createVideoContext(id: string): VideoContext {
  return {
    get exists() {
      return players.has(id);
    },
    play: () => players.get(id)?.play(),
    pause: () => players.get(id)?.pause(),
    seek: (position) => players.get(id)?.seek(position),
    afterFrame(fn) {
      const handle = players.get(id);
      if (handle?.afterFrame) handle.afterFrame(fn);
      else fn();
    },
  };
}

/**
 * Set when the browser refused to play with sound (no user gesture yet): players then play muted
 * until the user taps the unmute mark, whose tap is the gesture that lets sound through.
 */
export const soundBlocked = ref(false);

export function allowSound(): void {
  soundBlocked.value = false;
}
