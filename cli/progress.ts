// The transfer's progress for a terminal: one redrawn bar on a terminal, a line per
// tenth otherwise (logs, pipes and tests).

const WIDTH = 30;

export function progressBar(done: number, total: number): string {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  const filled = Math.round(share * WIDTH);
  const percent = Math.floor(share * 100);
  return `[${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%  ${done}/${total} packets`;
}

export interface ProgressPrinter {
  show(done: number, total: number): void;
  end(): void;
}

export function createProgressPrinter(out: NodeJS.WriteStream): ProgressPrinter {
  let lastTenth = -1;
  let drawn = false;
  return {
    show(done, total) {
      if (out.isTTY) {
        out.write(`\r${progressBar(done, total)}`);
        drawn = true;
        return;
      }
      const tenth = total > 0 ? Math.floor((done / total) * 10) : 0;
      if (tenth === lastTenth) return;
      lastTenth = tenth;
      out.write(`${progressBar(done, total)}\n`);
    },
    end() {
      if (drawn) out.write('\n');
      drawn = false;
    },
  };
}
