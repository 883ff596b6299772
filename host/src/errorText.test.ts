/*
 * Gives errorText an Error, a string, a symbol and an object without a prototype, which ordinary
 * string conversion would reject with a TypeError, and compares the text that comes back.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    { label: 'an Error gives its message', thrown: new Error('port taken'), text: 'port taken' },
    { label: 'a thrown text is kept', thrown: 'no route', text: 'no route' },
    { label: 'a symbol is written out', thrown: Symbol('x'), text: 'Symbol(x)' },
    {
      label: 'a value without a prototype never throws',
      thrown: Object.create(null),
      text: '[object Object]',
    },
  ])('$label', ({ thrown, text }) => {
    expect(errorText(thrown)).toBe(text);
  });
});
