import { Loading } from 'quasar';

/** Runs a blocking call under the loading overlay, hiding it however the call ends. */
export async function withOverlay<T>(call: () => Promise<T>): Promise<T> {
  Loading.show();
  try {
    return await call();
  } finally {
    Loading.hide();
  }
}
