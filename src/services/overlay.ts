import { LazyLoading as Loading } from './plugins/loading.ts';

// Overlapping blocking calls share one overlay: it hides when the last of them ends.
let running = 0;

/**
 * Runs a blocking call under the loading overlay, hiding it however the call ends. A message says what
 * the call is doing; it shows while the call runs.
 */
export async function withOverlay<T>(call: () => Promise<T>, message?: string): Promise<T> {
  if (running++ === 0 || message !== undefined) Loading.show(message === undefined ? {} : { message });
  try {
    return await call();
  } finally {
    if (--running === 0) Loading.hide();
  }
}

/** A blocking call whose failure is not reported: the screen keeps showing what the state holds. */
export function quietlyWithOverlay(call: () => Promise<unknown>): Promise<void> {
  return withOverlay(call).then(
    () => undefined,
    () => undefined,
  );
}
