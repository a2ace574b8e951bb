/*
 * Checks what a text field admits while the officer types and what its validators say afterwards.
 * Filtering turns Eastern Arabic and Persian digits into ASCII ones for digit fields and holds the
 * length limit, but leaves other characters in place. filterEdit does the same for an edit at a
 * known caret and also returns the new caret.
 */
import { describe, expect, it } from 'vitest';
import { filterEdit, filterInput } from '../../src/widgets/input_filter';
import { validateTextField } from '../../src/widgets/GetTextField';
import { validatePasswordField } from '../../src/widgets/PasswordField';

describe('filterInput', () => {
  it.each([
    // Anything but a digit stays, to be refused with a message rather than silently dropped.
    ['12a4', { digitsOnly: true, maxLength: 100 }, '12a4'],
    ['1500.50', { digitsOnly: true, maxLength: 100 }, '1500.50'],
    ['-500', { digitsOnly: true, maxLength: 100 }, '-500'],
    // Eastern Arabic and Persian digits are digits.
    ['٣4', { digitsOnly: true, maxLength: 100 }, '34'],
    ['٠١٢٣٤٥٦٧٨٩', { digitsOnly: true, maxLength: 100 }, '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', { digitsOnly: true, maxLength: 100 }, '0123456789'],
    ['٣4', { digitsOnly: false, maxLength: 100 }, '٣4'],
    ['12a4', { digitsOnly: false, maxLength: 100 }, '12a4'],
    ['a'.repeat(101), { maxLength: 100 }, 'a'.repeat(100)],
    ['9'.repeat(60), { digitsOnly: true, maxLength: 50 }, '9'.repeat(50)],
    ['', { digitsOnly: true, maxLength: 100 }, ''],
  ])('%j with %j admits %j', (text, rules, admitted) => {
    expect(filterInput(text, rules)).toBe(admitted);
  });
});

describe('filterEdit', () => {
  // One digit replaces one digit, so the caret stays at 3.
  it('keeps the caret where the officer typed when a digit of another script is read', () => {
    // "12" + typed "٥" in the middle of "1234": caret after it.
    expect(filterEdit('12٥34', 3, { digitsOnly: true, maxLength: 100 })).toEqual({ text: '12534', caret: 3 });
  });

  it('drops a character typed into the middle of a full field, not the last one', () => {
    const full = 'b'.repeat(5);
    // Six characters are one over the limit of 5. The excess is taken from just before the caret,
    // so the X goes and the caret steps back to 2.
    expect(filterEdit('bbXbbb', 3, { maxLength: 5 })).toEqual({ text: full, caret: 2 });
  });

  it('cuts a paste at the limit and keeps the text after the caret', () => {
    // Nine characters are four over: "ab12345" before the caret shrinks to "ab1", and "cd" after
    // it survives.
    expect(filterEdit('ab12345cd', 7, { maxLength: 5 })).toEqual({ text: 'ab1cd', caret: 3 });
  });
});

describe('validators', () => {
  // The empty string alone is refused; a single space passes, so the value is not trimmed first.
  it.each([
    ['', 'Please enter ENTER USERNAME'],
    [' ', null],
    ['demo', null],
  ])('the user name %j gives %j', (value, message) => {
    expect(validateTextField('ENTER USERNAME', value)).toBe(message);
  });

  it.each([
    ['', 'Please enter your Password'],
    [' ', null],
  ])('the password %j gives %j', (value, message) => {
    expect(validatePasswordField('Please enter your Password', value)).toBe(message);
  });
});
