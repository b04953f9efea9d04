import type { Platform, PlatformOptions } from './types.ts';
import { createWebPlatform } from './web.ts';

/** What the phone shell puts on the page before any of the app's code runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The one place that decides which implementation runs: the phone's, when Capacitor says the page runs
 * in its native shell, otherwise the browser's. Asking needs none of the native code, which is loaded only
 * on the phone and so stays out of the browser's first download.
 */
export async function createPlatform(options: PlatformOptions, win: Window = window): Promise<Platform> {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform(options);
  }
  return createWebPlatform(win);
}
