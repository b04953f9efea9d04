import { Loading } from 'quasar';

// Overlapping blocking calls share one overlay: it hides when the last of them ends.
let running = 0;

/** Runs a blocking call under the loading overlay, hiding it however the call ends. */
export async function withOverlay<T>(call: () => Promise<T>): Promise<T> {
  if (running++ === 0) Loading.show();
  try {
    return await call();
  } finally {
    if (--running === 0) Loading.hide();
  }
}
