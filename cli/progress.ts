// The transfer's progress: on a terminal one bar redrawn at most ten times a second;
// elsewhere (logs, pipes, tests) a plain line at every tenth of the way.
import type { OutStream } from './io';

const WIDTH = 30;
/** A terminal redraw at most this often: enough to look alive, cheap to draw. */
export const REDRAW_INTERVAL_MS = 100;

export function progressBar(done: number, total: number): string {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  const filled = Math.round(share * WIDTH);
  const percent = Math.floor(share * 100);
  return `[${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%  ${done}/${total} packets`;
}

export interface ProgressPrinter {
  show(done: number, total: number): void;
  /** Draws the last state if a redraw was held back, and ends the line. */
  end(): void;
}

export function createProgressPrinter(out: OutStream, now: () => number = Date.now): ProgressPrinter {
  let lastTenth = -1;
  let lastDrawnAt = -Infinity;
  let drawnText: string | undefined;
  let pending: string | undefined;
  const draw = (text: string) => {
    out.write(`\r${text}`);
    drawnText = text;
    pending = undefined;
    lastDrawnAt = now();
  };
  return {
    show(done, total) {
      if (out.isTTY) {
        const text = progressBar(done, total);
        if (text === drawnText) return;
        // The first and the last state always show; between them, ten a second.
        if (done >= total || now() - lastDrawnAt >= REDRAW_INTERVAL_MS) draw(text);
        else pending = text;
        return;
      }
      const tenth = total > 0 ? Math.floor((Math.min(done, total) / total) * 10) : 0;
      if (tenth === lastTenth) return;
      lastTenth = tenth;
      out.write(`${progressBar(done, total)}\n`);
    },
    end() {
      if (pending !== undefined) draw(pending);
      if (drawnText !== undefined) out.write('\n');
      drawnText = undefined;
    },
  };
}
