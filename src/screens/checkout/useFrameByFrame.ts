import { onUnmounted, ref, watch, type Ref } from 'vue';

/**
 * How many of a screen's parts to show: none until `ready` holds, then one more in each task after a painted
 * frame, up to `count`. Put in all at once, the parts make one long task (and one long layout); a frame apart,
 * each is a short one, and the screen answers a tap between them. Parts are shown top to bottom, so the ones
 * already shown never move. A page that paints no frames (hidden) shows them all at once.
 */
export function useFrameByFrame(ready: () => boolean, count: number, page: Window = window): Readonly<Ref<number>> {
  const shown = ref(0);
  let stopped = false;
  const paints = page.document.visibilityState !== 'hidden' && typeof page.requestAnimationFrame === 'function';

  function next() {
    if (stopped || shown.value >= count) return;
    if (!paints) {
      shown.value = count;
      return;
    }
    // A message posted from the frame's callback is taken up in the first task after that frame is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (stopped) return;
      shown.value += 1;
      next();
    };
    page.requestAnimationFrame(() => channel.port2.postMessage(null));
  }

  let started = false;
  watch(
    ready,
    (now) => {
      if (!now || started) return;
      started = true;
      shown.value = 1;
      next();
    },
    { immediate: true },
  );
  onUnmounted(() => (stopped = true));
  return shown;
}
