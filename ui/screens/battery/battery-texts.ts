/*
 * Wording for a battery view: fixed texts, earbud titles, and functions that turn an outlook or a
 * cycle count into a sentence.
 */
import type { BatteryOutlook, BudSide } from '@/features/battery';

export const BATTERY_TEXTS = {
  title: 'Battery',
  day: '24 HOURS',
  week: '7 DAYS',
  notConnected: 'Connect the earbuds to see their battery.',
  charging: 'charging',
  noPace: 'Not enough readings yet for a time left.',
} as const;

export const SIDE_TITLES: Record<BudSide, string> = { left: 'Left earbud', right: 'Right earbud' };

/** "12 % per hour, about 3 h 10 min left", "charging", or why there is no estimate yet. */
export function outlookText(outlook: BatteryOutlook): string {
  switch (outlook.kind) {
    case 'charging':
      return BATTERY_TEXTS.charging;
    case 'draining':
      return `${formatRate(outlook.ratePerHour)} % per hour, ${outlook.text} left`;
    default:
      return BATTERY_TEXTS.noPace;
  }
}

/**
 * Whole numbers from 10 up, one decimal below: 12.4 gives "12", 3.14 gives "3.1".
 */
function formatRate(rate: number): string {
  return rate >= 10 ? String(Math.round(rate)) : rate.toFixed(1);
}

/**
 * Singular is decided on the rounded text, so 0.96 reads "1.0 charge cycle" while 0 reads "0.0
 * charge cycles".
 */
export function cyclesText(cycles: number): string {
  const value = cycles.toFixed(1);
  return `${value} charge ${value === '1.0' ? 'cycle' : 'cycles'} in 30 days`;
}
