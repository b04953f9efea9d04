import type { Platform } from '../platform/types.ts';

/**
 * The app's one channel to the analytics service. Events reach the service only on the phone bridge;
 * elsewhere they are dropped. Nothing waits for them and nothing they do can fail a caller.
 */
export function createAnalytics(platform: Platform) {
  function send(name: string, params?: Record<string, unknown>): void {
    if (!platform.onBridge) return;
    try {
      platform.analytics.logEvent(name, params);
    } catch {
      // An event that cannot be sent is dropped.
    }
  }

  return {
    logEvent: (name: string, params?: Record<string, unknown>) => send(name, params),
    setCurrentScreen: (title: string) => send('screen_view', { screen_name: title }),
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;
