// The app's two log levels. Everything logs through here so tests can read the
// lines a flow is expected to write.

export type LogLevel = 'debug' | 'error';
export type LogSink = (level: LogLevel, message: string) => void;

function format(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.message;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

const consoleSink: LogSink = (level, message) => {
  if (level === 'error') console.error(message);
  else console.debug(message);
};

let sink: LogSink = consoleSink;

export const log = {
  debug: (...parts: unknown[]): void => sink('debug', format(parts)),
  error: (...parts: unknown[]): void => sink('error', format(parts)),
};

export interface CapturedLog {
  readonly lines: { level: LogLevel; message: string }[];
  /** Messages of one level, in order. */
  messages(level: LogLevel): string[];
  restore(): void;
}

/** Sends log lines to memory instead of the console until `restore()`. */
export function captureLog(): CapturedLog {
  const previous = sink;
  const lines: { level: LogLevel; message: string }[] = [];
  sink = (level, message) => lines.push({ level, message });
  return {
    lines,
    messages: (level) => lines.filter((l) => l.level === level).map((l) => l.message),
    restore: () => {
      sink = previous;
    },
  };
}
