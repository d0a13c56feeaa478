import { useState } from 'react';

import type { UploadProgress } from '../client/ApiService';

/** Bytes of an upload sent so far, and its whole size when the platform knows it. */
export interface UploadShare {
  sent: number;
  total: number | null;
}

/**
 * The progress of one upload, for the bar under its button. The platform may report far
 * more often than a screen paints (Android tells every chunk), so a report waits for the
 * next frame and only the latest one of that frame reaches the bar.
 */
export interface ProgressFeed {
  /** Handed to the client as `onProgress`. */
  report: UploadProgress;
  /** The send has ended: nothing is known any more, and a report still waiting is dropped. */
  clear(): void;
  current(): UploadShare | null;
  subscribe(listener: () => void): () => void;
}

type Frames = { request(run: () => void): number; cancel(id: number): void };

const animationFrames: Frames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

export function createProgressFeed(frames: Frames = animationFrames): ProgressFeed {
  const listeners = new Set<() => void>();
  let published: UploadShare | null = null;
  let waiting: UploadShare | null = null;
  let frame: number | null = null;
  const publish = (share: UploadShare | null) => {
    published = share;
    for (const listener of listeners) listener();
  };
  return {
    report(sent, total) {
      waiting = { sent, total };
      if (frame !== null) return;
      frame = frames.request(() => {
        frame = null;
        publish(waiting);
      });
    },
    clear() {
      if (frame !== null) frames.cancel(frame);
      frame = null;
      waiting = null;
      if (published !== null) publish(null);
    },
    current: () => published,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One feed for the life of the calling screen. */
export function useProgressFeed(): ProgressFeed {
  const [feed] = useState(() => createProgressFeed());
  return feed;
}

/** The share sent, from 0 to 1; null when the size is unknown (the bar then runs indeterminate). */
export function sentShare(share: UploadShare | null): number | null {
  if (share === null || share.total === null || !(share.total > 0)) return null;
  return Math.min(1, Math.max(0, share.sent / share.total));
}
