const format = new Intl.RelativeTimeFormat('pl');

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** Reads the shop's "YYYY-MM-DD HH:MM:SS" as a local date and time. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0);
}

/** "5 minut temu", in the largest unit that fits; empty for an empty or unreadable time. */
export function relativeTime(createdAt: string | null | undefined, now: Date = new Date()): string {
  const when = createdAt ? parseLocalDateTime(createdAt) : undefined;
  if (!when) return '';
  const seconds = Math.round((when.getTime() - now.getTime()) / 1000);
  const [unit, size] = UNITS.find(([, length]) => Math.abs(seconds) >= length) ?? ['second', 1];
  return format.format(Math.trunc(seconds / size), unit);
}
