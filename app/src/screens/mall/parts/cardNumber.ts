// The card number of the card-binding flow as typed: groups of four separated by single spaces, at most
// 18 typed characters (22 with the spaces). Deleting removes characters one by one, spaces included.

/** The full length of a card number with its spaces: 18 characters and 4 spaces. */
export const CARD_NUMBER_LENGTH = 22;
const TYPED_MAX = 18;

/** The field's text after an edit from `before` to `after`. */
export function groupCardNumber(before: string, after: string): string {
  if (after.length <= before.length) return after;
  const typed = after.replace(/ /g, '').slice(0, TYPED_MAX);
  return typed.replace(/(.{4})(?=.)/g, '$1 ');
}
