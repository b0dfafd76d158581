// The set-up most device-path tests share: fake timers and the log captured for
// every test, both undone after it.
import { captureLog, type CapturedLog, type LogLevel } from '@/log';

/**
 * Registers the hooks; call once at the top of a test file (or of a describe block).
 * The returned log always reads the current test's lines.
 */
export function fakeTimersAndCapturedLog(): Pick<CapturedLog, 'lines' | 'messages'> {
  let current: CapturedLog | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    current = captureLog();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
    jest.useRealTimers();
  });
  const captured = (): CapturedLog => {
    if (!current) throw new Error('The log is captured only while a test runs');
    return current;
  };
  return {
    get lines() {
      return captured().lines;
    },
    messages: (level: LogLevel) => captured().messages(level),
  };
}
