// The simulated earbuds' charge over time: each bud drains at a set pace while worn and
// charges while in its case. The world's demo clock may run faster than the wall clock,
// so a demo shows hours of use within a minute.

/** Time as the simulated earbuds live it: the wall clock times a factor the demo sets. */
export class DemoClock {
  private anchorWall = Date.now();
  private anchorDemo = this.anchorWall;
  private factor = 1;

  now(): number {
    return this.anchorDemo + (Date.now() - this.anchorWall) * this.factor;
  }

  get timeFactor(): number {
    return this.factor;
  }

  /** From now on a wall-clock second lasts `factor` seconds; the time so far is kept. */
  set timeFactor(factor: number) {
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    this.anchorDemo = this.now();
    this.anchorWall = Date.now();
    this.factor = factor;
  }
}

export interface DrainSettings {
  /** Percent per hour a worn bud loses; 0 keeps the level. */
  drainPerHour: number;
  /** Percent per hour a bud in the case gains. */
  chargePerHour: number;
}

export const DEFAULT_DRAIN: DrainSettings = { drainPerHour: 0, chargePerHour: 60 };

/** One bud's charge (a fraction of a percent is kept between readings). */
export function chargeAfter(level: number, hours: number, inCase: boolean, settings: DrainSettings): number {
  const change = inCase ? settings.chargePerHour * hours : -settings.drainPerHour * hours;
  return Math.min(100, Math.max(0, level + change));
}
