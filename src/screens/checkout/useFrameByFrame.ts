import { onUnmounted, ref, watch, type Ref } from 'vue';
import { afterNextFrame } from '../../services/afterNextFrame.ts';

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
    void afterNextFrame(page).then(() => {
      if (stopped) return;
      shown.value += 1;
      next();
    });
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
