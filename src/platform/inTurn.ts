/**
 * Runs calls to one store one after another, in the order they were made, whether or not the one before
 * failed: the last write made is the one that stays.
 */
export function inTurn() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(call: () => Promise<T>): Promise<T> => {
    const next = last.then(call, call);
    last = next.catch(() => undefined);
    return next;
  };
}
