import { describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './idle.ts';

/** A page whose frames, idle moments and paint reports the test hands out itself. */
function fakePage({ reportsPaints }: { reportsPaints: boolean }) {
  const frames: (() => void)[] = [];
  let observed: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined;
  class Observer {
    static supportedEntryTypes = reportsPaints ? ['paint'] : [];
    constructor(callback: typeof observed) {
      observed = callback;
    }
    observe() {}
    disconnect() {
      observed = undefined;
    }
  }
  const page = {
    PerformanceObserver: Observer,
    requestAnimationFrame: (frame: () => void) => frames.push(frame),
    requestIdleCallback: (work: () => void) => work(),
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  } as unknown as Window;
  const runFrames = async () => {
    await Promise.resolve();
    while (frames.length > 0) frames.shift()!();
  };
  const paint = () => observed?.({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
  return { page, runFrames, paint };
}

describe('afterPaintWhenIdle: the next loads wait for the first screen to be painted', () => {
  it('waits for the first contentful paint, then two frames and an idle moment', async () => {
    const { page, runFrames, paint } = fakePage({ reportsPaints: true });
    const work = vi.fn();
    afterPaintWhenIdle(work, page);
    await runFrames();
    await runFrames();
    expect(work).not.toHaveBeenCalled();
    paint();
    await runFrames();
    expect(work).toHaveBeenCalledOnce();
  });

  it('goes on after the frames alone where the browser reports no paints', async () => {
    const { page, runFrames } = fakePage({ reportsPaints: false });
    const work = vi.fn();
    afterPaintWhenIdle(work, page);
    await runFrames();
    expect(work).toHaveBeenCalledOnce();
  });

  it('goes on without the report when no paint is reported within the wait', async () => {
    vi.useFakeTimers();
    try {
      const { page, runFrames } = fakePage({ reportsPaints: true });
      const work = vi.fn();
      afterPaintWhenIdle(work, page);
      await vi.advanceTimersByTimeAsync(3000);
      await runFrames();
      expect(work).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
