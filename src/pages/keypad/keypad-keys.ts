/** One place of the key grid: a digit, the backspace key, or the empty place left of 0. */
export type KeypadKey = { kind: 'digit'; digit: number } | { kind: 'backspace' } | { kind: 'blank' };

const digit = (value: number): KeypadKey => ({ kind: 'digit', digit: value });

/** The grid in reading order, three to a row: 1 2 3, 4 5 6, 7 8 9, blank 0 backspace. */
export const KEYPAD_KEYS: readonly KeypadKey[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit),
  { kind: 'blank' },
  digit(0),
  { kind: 'backspace' },
];

/** What a key pressed on a keyboard means for the keypad: a digit, backspace, or nothing. */
export function keyOfKeyboard(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): KeypadKey {
  if (event.ctrlKey || event.metaKey || event.altKey) return { kind: 'blank' };
  if (/^[0-9]$/.test(event.key)) return digit(Number(event.key));
  if (event.key === 'Backspace') return { kind: 'backspace' };
  return { kind: 'blank' };
}
