import type { Ref } from 'vue';

/**
 * Whether a list has been loaded in this session: a screen shows a list not loaded yet as nothing, and one
 * whose load failed as not loaded, never as an empty list.
 */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'loaded';

/**
 * Runs a load of the list, keeping its status. Once a list has been loaded, a later load that fails leaves it
 * shown as loaded (the list as last loaded stays); a failure after the session ended (`current` false) is not kept.
 */
export async function trackLoad<T>(status: Ref<LoadStatus>, load: () => Promise<T>, current: () => boolean): Promise<T> {
  if (status.value !== 'loaded') status.value = 'loading';
  try {
    return await load();
  } catch (failure) {
    if (current() && status.value !== 'loaded') status.value = 'failed';
    throw failure;
  }
}
