// The words of the low-battery notice: the phone's notification and the web build's message.
import type { BudSide } from './battery-rules';
import type { NoticeLevel } from './low-battery-notice';

export interface NoticeText {
  title: string;
  body: string;
}

const SIDE_NAMES: Record<BudSide, string> = { left: 'Left earbud', right: 'Right earbud' };

export function lowBatteryText(side: BudSide, level: NoticeLevel, model: string | undefined): NoticeText {
  return {
    title: `${SIDE_NAMES[side]} at ${level} %`,
    body: `${model ? `Your ${model} is` : 'Your earbuds are'} running low. Put the ${side} earbud in its case to charge.`,
  };
}

/** "Left earbud 80 percent": how a level is read out. */
export function levelReadOut(side: BudSide, level: number): string {
  return `${SIDE_NAMES[side]} ${level} percent`;
}
