// Seeded randomness for the simulator, so that a run that failed can be played again:
// set SIM_SEED to the seed printed at the start of the run.

/** A small, fast generator (mulberry32): numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let runSeed: number | undefined;
let worlds = 0;

function seedFromEnvironment(): number | undefined {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  const text = env?.SIM_SEED;
  if (text === undefined || text === '') return undefined;
  const seed = Number(text);
  return Number.isInteger(seed) ? seed >>> 0 : undefined;
}

/**
 * The seed of the next simulated world: derived from one seed per run (SIM_SEED, or a
 * random one), printed once, so worlds made in the same order get the same seeds again.
 */
export function nextWorldSeed(): number {
  if (runSeed === undefined) {
    runSeed = seedFromEnvironment() ?? Math.floor(Math.random() * 2 ** 32);
    console.info(`Simulated earbuds deliver in random pieces: SIM_SEED=${runSeed} replays this run`);
  }
  worlds++;
  return (runSeed + Math.imul(worlds, 0x9e3779b9)) >>> 0;
}
