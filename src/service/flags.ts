/** A flag from the service counts as on when it is 1, "1" or true; anything else, or nothing, is off. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}
