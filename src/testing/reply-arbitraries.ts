import fc from 'fast-check';

/** Mostly the valid value, sometimes any JSON-like value in its place. */
export function validOrAny<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: fc.anything() });
}

/** Any value at all: random structures, and JSON texts parsed as the server's replies would be. */
export const anyReply: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything(),
  fc.json().map((text) => JSON.parse(text) as unknown),
);

/** Texts the way a server sends them, with a zone-less timestamp now and then. */
export const serverText = fc.oneof(fc.string(), fc.constantFrom('2024-03-05T14:07:09', '2024-03-05', ''));

/** Amounts, including the non-finite numbers and numeric texts a broken server might send. */
export const serverNumber = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('12.50', 'abc', ''));
