// Start-up timing shared by the benches that start processes: every command runs in turn,
// round after round, so that a busy machine weighs on all of them alike.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export interface TimedCommand {
  file: string;
  args: string[];
  cwd?: string;
}

/** The wall time of one run in milliseconds; a run that fails stops the bench with its output. */
export function wallMs({ file, args, cwd }: TimedCommand): number {
  const start = process.hrtime.bigint();
  const result = spawnSync(file, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.status !== 0)
    throw new Error(`${path.basename(file)} ${args.join(' ')} exited ${result.status}: ${result.stderr}`);
  return ms;
}

/**
 * One round unmeasured (the file cache), then `rounds` rounds of every command in turn:
 * the times of each command, in the order given.
 */
export function timeInRounds(commands: readonly TimedCommand[], rounds: number): number[][] {
  for (const command of commands) wallMs(command);
  const times = commands.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    commands.forEach((command, i) => times[i].push(wallMs(command)));
  }
  return times;
}
