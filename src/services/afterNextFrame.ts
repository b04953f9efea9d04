/**
 * Settles in a task after the browser has rendered its next frame: what waits for it goes in after that frame is
 * painted, in a task of its own, rather than in the task before anything shows. A hidden page renders no frames:
 * it waits for none.
 */
export function afterNextFrame(page: Window = window): Promise<void> {
  if (page.document.visibilityState === 'hidden' || typeof page.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    // A message posted from the frame's callback is taken up in the first task after that frame is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    page.requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}
