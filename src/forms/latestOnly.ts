/**
 * For requests that overlap when the customer changes a field while one runs (a zip check, a town lookup):
 * each start gets a test of whether it is still the latest start, and only the latest one's answer counts.
 * Nothing is cancelled; an overtaken answer is simply not used.
 */
export function latestOnly(): () => () => boolean {
  let latest = 0;
  return () => {
    const mine = ++latest;
    return () => mine === latest;
  };
}
