/*
 * Checks that reports wait for a frame, how a share becomes a fraction, and what the bar exposes
 * to accessibility. Each test that needs a feed builds its own hand-run frame queue and passes it
 * to createProgressFeed in place of requestAnimationFrame. A report then only waits in that queue;
 * painting runs it, which updates current() and calls the listeners.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { createProgressFeed, sentShare, type UploadShare } from './uploadProgress';
import { UploadProgressBar } from './UploadProgressBar';

/** Frames that run only when the test says so. */
function manualFrames() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  return {
    request: (run: () => void) => {
      waiting.set(++next, run);
      return next;
    },
    cancel: (id: number) => waiting.delete(id),
    paint() {
      // The callbacks are copied and the map emptied before any of them runs, so a frame requested
      // during a paint waits for the next one.
      const runs = [...waiting.values()];
      waiting.clear();
      runs.forEach((run) => run());
    },
    pending: () => waiting.size,
  };
}

describe('the progress feed', () => {
  it('hands on the latest report of each frame, once', () => {
    const frames = manualFrames();
    const feed = createProgressFeed(frames);
    const seen: (UploadShare | null)[] = [];
    feed.subscribe(() => seen.push(feed.current()));
    // The first report requests a frame and the other 99 only replace the waiting value, so the
    // listener sees 102400 of 102400.
    for (let sent = 1; sent <= 100; sent++) feed.report(sent * 1024, 100 * 1024);
    expect(frames.pending()).toBe(1);
    expect(feed.current()).toBeNull();
    frames.paint();
    feed.report(5, null);
    frames.paint();
    expect(seen).toEqual([
      { sent: 100 * 1024, total: 100 * 1024 },
      { sent: 5, total: null },
    ]);
  });

  it('a report still waiting when the send ends is dropped', () => {
    const frames = manualFrames();
    const feed = createProgressFeed(frames);
    feed.report(1, 2);
    frames.paint();
    feed.report(2, 2);
    // One share is shown and a newer one waits, so clear has both to undo.
    feed.clear();
    frames.paint();
    expect(feed.current()).toBeNull();
    // A later send starts from nothing known.
    feed.report(3, 4);
    frames.paint();
    expect(feed.current()).toEqual({ sent: 3, total: 4 });
  });

  it('a listener that left hears nothing more', () => {
    const frames = manualFrames();
    const feed = createProgressFeed(frames);
    const listener = jest.fn();
    feed.subscribe(listener)();
    feed.report(1, 2);
    frames.paint();
    expect(listener).not.toHaveBeenCalled();
  });

  // A size of 0 would give 0 / 0, which is NaN, so it counts as unknown; 2048 / 1024 is 2 and is
  // capped at 1.
  it.each<[string, UploadShare | null, number | null]>([
    ['nothing known', null, null],
    ['an unknown size', { sent: 10, total: null }, null],
    ['a size of 0', { sent: 0, total: 0 }, null],
    ['a quarter', { sent: 256, total: 1024 }, 0.25],
    ['more than the size told', { sent: 2048, total: 1024 }, 1],
  ])('the share sent of %s', (_case, share, expected) => {
    expect(sentShare(share)).toBe(expected);
  });
});

describe('UploadProgressBar', () => {
  it('runs without a value until a size is known, then shows the share', async () => {
    const frames = manualFrames();
    const feed = createProgressFeed(frames);
    render(<UploadProgressBar feed={feed} label="تقدم الرفع" />);
    const bar = () => screen.getByRole('progressbar', { name: 'تقدم الرفع' });
    expect(bar()).toHaveAccessibilityValue({});
    // The paint notifies the bar from outside React, so act flushes the render before the next
    // query.
    await act(async () => {
      feed.report(600, 1000);
      frames.paint();
    });
    expect(bar()).toHaveAccessibilityValue({ now: 60 });
  });
});
