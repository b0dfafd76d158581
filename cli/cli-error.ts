/** A failure the tool reports as one line and a non-zero exit, without a stack. */
export class CliError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
    /** The app's log lines up to the failure, shown with `--verbose`. */
    readonly logLines: readonly { level: string; message: string }[] = [],
  ) {
    super(message);
    this.name = 'CliError';
  }
}
