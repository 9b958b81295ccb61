export const EMPTY_CODE_TEXT = 'Please insert correct access Code';
export const HASH_IN_CODE_TEXT = "Access code contains '#'. API needs to be changed. Info for developer";

/** Why a typed code is not sent, or null when it may be. The code is taken as typed: blanks count. */
export function accessCodeProblem(code: string): string | null {
  if (code === '') return EMPTY_CODE_TEXT;
  // The service cannot take a "#" in a code, however it is encoded.
  if (code.includes('#')) return HASH_IN_CODE_TEXT;
  return null;
}
