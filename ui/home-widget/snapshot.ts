import type { BatterySnapshot } from '@/device/battery-services';

const level = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100 ? value : undefined;

/** The stored snapshot, or undefined when there is none or it is not one of ours. */
export function readSnapshot(text: string | null): BatterySnapshot | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { model, left, right, readAt } = value as Record<string, unknown>;
    if (typeof readAt !== 'number' || !Number.isFinite(readAt)) return undefined;
    return {
      model: typeof model === 'string' ? model : undefined,
      left: level(left),
      right: level(right),
      readAt,
    };
  } catch {
    return undefined;
  }
}
