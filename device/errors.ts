/** The text of a failure, for log lines that quote it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
