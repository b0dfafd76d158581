// How many sessions the crash reporter traces. Every one while developing, so a
// developer sees each trace; a small share in release builds, where tracing every
// session costs the phone and the reporting quota far more than it tells.
export const DEVELOPMENT_TRACES_SAMPLE_RATE = 1.0;
export const RELEASE_TRACES_SAMPLE_RATE = 0.05;

/**
 * The rate a build traces at: the setting when it is a number from 0 to 1, else the
 * default of the kind of build (an unusable setting counts as unset; release builds
 * refuse one before they are made).
 */
export function tracesSampleRate(setting: string, development: boolean): number {
  const text = setting.trim();
  const rate = Number(text);
  if (text !== '' && Number.isFinite(rate) && rate >= 0 && rate <= 1) return rate;
  return development ? DEVELOPMENT_TRACES_SAMPLE_RATE : RELEASE_TRACES_SAMPLE_RATE;
}
