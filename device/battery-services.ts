// The platform services behind the battery features: the history, the low-battery
// notice (a local notification on the phone, a message in the web build) and the
// home-screen widget (Android only).
import type { BudSide, NoticeText } from '@/features/battery';

import { createMemoryBatteryHistory, type BatteryHistory } from './battery-history';

export interface LowBatteryNotifier {
  /** Tells the user; asks for the permission first when it is needed. Never throws. */
  notify(side: BudSide, text: NoticeText): Promise<void>;
}

/** What the home-screen widget shows: both buds' last levels, the model, when they were read. */
export interface BatterySnapshot {
  model: string | undefined;
  left: number | undefined;
  right: number | undefined;
  readAt: number;
}

export interface BatteryWidget {
  show(snapshot: BatterySnapshot): Promise<void>;
}

export interface BatteryServices {
  history: BatteryHistory;
  notifier: LowBatteryNotifier;
  widget?: BatteryWidget;
  /** The time readings are stamped with (the demo's simulated earbuds may run it faster). */
  now(): number;
}

/** Hears each notice with the bud it is about: a newer one for that bud replaces the earlier. */
type MessageListener = (text: NoticeText, side: BudSide) => void;

/** Notices shown inside the app: the web build's, and the tests'. */
export function createInAppNotifier(): LowBatteryNotifier & {
  listen(listener: MessageListener): () => void;
  /** Every notice given, oldest first. */
  readonly given: readonly NoticeText[];
} {
  const listeners = new Set<MessageListener>();
  const given: NoticeText[] = [];
  return {
    given,
    async notify(side, text) {
      given.push(text);
      for (const listener of listeners) listener(text, side);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** In memory, with in-app notices: tests, the desktop tool, benchmarks. */
export function createMemoryBatteryServices(now: () => number = Date.now) {
  return { history: createMemoryBatteryHistory(), notifier: createInAppNotifier(), now };
}
