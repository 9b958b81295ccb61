/** A flag from the service counts as on when it is 1, "1" or true; anything else, or nothing, is off. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A flag that is explicitly off: 0, "0", the empty text or false. Absent and null are neither on nor off. */
export function isOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === '' || value === false;
}

/** `is_active_subscription` also arrives as the text "true". */
export function isActiveSubscription(value: unknown): boolean {
  return value === 'true' || isOn(value);
}

/**
 * `is_subscriber` and `is_active_subscription` sometimes arrive as the texts "true" and
 * "false"; they are kept as 1 and 0 so that the on and off tests read them alike.
 */
export function subscriptionFlagOnArrival<T>(value: T): T | 0 | 1 {
  if (value === 'true') return 1;
  if (value === 'false') return 0;
  return value;
}
