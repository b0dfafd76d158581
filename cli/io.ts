// What a command needs of the process: the two streams, a question, Ctrl-C.

/** The streams a command writes to; a terminal tells by `isTTY`. */
export interface OutStream {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface CliIO {
  out: OutStream;
  err: OutStream;
  /** Asks a yes/no question: true for yes, false for anything else, undefined when the input has ended. */
  confirm(question: string): Promise<boolean | undefined>;
  /** Resolves when the user presses Ctrl-C. */
  interrupted: Promise<void>;
}
