import { textOf } from '../../service/catalogue';

/** Ids compare by value: the text "12" from a tile and the number 12 from the feed are the same item. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = textOf(a);
  return left !== '' && left === textOf(b);
}
