/** The simulator panel exists only in the web build. */
export function SimulatorCorner() {
  return null;
}
