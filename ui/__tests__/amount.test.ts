import { parseTypedAmount, parseTypedAmountStrict } from '../amount';

test.each([
  ['25000', 25000, 25000],
  ['25 000', 25000, null],
  ['  1500  ', 1500, 1500],
  ['25\u00a0000', 25000, null],
  ['25\u202f000', 25000, null],
  ['12.5', 12.5, 12.5],
  ['.5', 0.5, 0.5],
  ['12,5', null, null],
  ['1e3', null, null],
  ['abc', null, null],
  ['', null, null],
  ['   ', null, null],
  ['-200', -200, -200],
  ['0', 0, 0],
  ['12.5.3', null, null],
])('%j reads %p (strict %p)', (text, loose, strict) => {
  expect(parseTypedAmount(text)).toBe(loose);
  expect(parseTypedAmountStrict(text)).toBe(strict);
});

test('a missing text is unreadable', () => {
  expect(parseTypedAmount(undefined)).toBeNull();
  expect(parseTypedAmountStrict(null)).toBeNull();
});
