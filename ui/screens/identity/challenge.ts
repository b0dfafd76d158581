// The avatar challenge as the identity screens show it: its end date and the level a volume reaches.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The calendar date in the part of an ISO date-time before the "T", as a local date; null when
 * that part is not a real year-month-day date.
 */
export function parseEndDate(endDate: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(endDate.split('T')[0] ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects days that roll over into the next month (2027-02-30).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "March 5": the full English month name and the day without a leading zero. */
export function endDateText(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** The highest index whose level the volume (as a number) reaches; 0 when it reaches none. */
export function levelIndex(volume: string | number, levels: readonly number[]): number {
  const value = typeof volume === 'number' ? volume : Number(volume);
  let index = 0;
  levels.forEach((level, i) => {
    if (value >= level) index = i;
  });
  return index;
}

export const PROGRESS_SEGMENTS = 5;
