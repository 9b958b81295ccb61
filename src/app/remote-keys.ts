/** Key codes of the remote, as the platform delivers them. */
export const KEY_BACK = 8;
export const KEY_OK = 13;
export const KEY_LEFT = 37;
export const KEY_UP = 38;
export const KEY_RIGHT = 39;
export const KEY_DOWN = 40;
export const KEY_PLAY_PAUSE = 179;
