/*
 * Checks how a reply of the service is read, from raw bytes to records. The bytes become text by
 * the declared character set or, failing that, by what they look like; the text must be a JSON
 * object with a list "items"; and a maxid is taken from the first item. What does not fit is
 * refused with a ReplyFormatError that names the trouble.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, declaredCharset } from '../../src/network_module/decode';
import { ReplyFormatError } from '../../src/network_module/errors';
import { parseItems, readMaxId } from '../../src/network_module/reply';

/**
 * A small Node buffer can be a window into a larger shared block, so passing buffer.buffer itself
 * could include foreign bytes. The slice copies just this buffer's own range.
 */
function bytes(buffer: Buffer): ArrayBuffer {
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

describe('reply envelope', () => {
  it('yields the items in the order sent', () => {
    expect(parseItems('{"items":[{"a":1},{"a":2}],"hasMore":false}')).toEqual([{ a: 1 }, { a: 2 }]);
    expect(parseItems('{"items":[]}')).toEqual([]);
  });

  // 'null' and a bare list are valid JSON and so get past the first check, only to fail the
  // second. Items are counted from 0: in [{"a":1},7] the number is item 1.
  it.each([
    ['<html>Gateway</html>', "The service's reply is not JSON"],
    ['', "The service's reply is not JSON"],
    ['[{"a":1}]', "The service's reply is not a JSON object"],
    ['null', "The service's reply is not a JSON object"],
    ['{"item":[]}', 'The service\'s reply has no list "items"'],
    ['{"items":{"a":1}}', 'The service\'s reply has no list "items"'],
    ['{"items":[{"a":1},7]}', "Item 1 of the service's reply is not a JSON object"],
  ])('refuses %j saying what is wrong', (body, message) => {
    expect(() => parseItems(body)).toThrow(new ReplyFormatError(message));
  });

  it('reads an integer maxid from the first item', () => {
    expect(readMaxId([{ maxid: 58 }, { maxid: 3 }])).toBe(58);
    // Zero is a valid id and must not be mistaken for a missing one.
    expect(readMaxId([{ maxid: 0 }])).toBe(0);
  });

  // Nothing is converted or rounded: the text '58' and the fraction 58.5 are refused just like
  // null.
  it.each([
    [[], 'The service\'s reply has an empty list "items"'],
    [[{ maxid: null }], 'Item 0 has no integer "maxid"'],
    [[{ id: 4 }], 'Item 0 has no integer "maxid"'],
    [[{ maxid: '58' }], 'Item 0 has no integer "maxid"'],
    [[{ maxid: 58.5 }], 'Item 0 has no integer "maxid"'],
  ])('refuses the maxid of %j', (items, message) => {
    expect(() => readMaxId(items)).toThrow(new ReplyFormatError(message));
  });
});

describe('body decoding', () => {
  // The parameter's name is matched in either case, quotes around the value are removed, and the
  // value keeps its own spelling.
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'ISO-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    [null, null],
  ])('finds the charset of %j', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });

  it('decodes by the declared charset, and as ISO-8859-1 when none is declared', () => {
    // The dash and the letter ő do not exist in ISO-8859-1, so this text comes back whole only if
    // the declared UTF-8 is used.
    const text = '{"off_name":"Escuela Nuñez – Gödöllő"}';
    expect(decodeBody(bytes(Buffer.from(text, 'utf8')), 'application/json; charset=UTF-8')).toBe(text);
    const latin = '{"off_name":"Café Señora Müller"}';
    expect(decodeBody(bytes(Buffer.from(latin, 'latin1')), 'application/json')).toBe(latin);
    expect(decodeBody(bytes(Buffer.from(latin, 'latin1')), null)).toBe(latin);
  });

  // Bytes that form valid UTF-8 are read as such, and others as ISO-8859-1. In the Latin-1 row é
  // is the byte 0xE9 followed by a space, which UTF-8 does not allow.
  it.each([
    ['UTF-8 Urdu', Buffer.from('{"off_name":"گورنمنٹ ہائی سکول"}', 'utf8'), 'گورنمنٹ ہائی سکول'],
    ['UTF-8 Latin', Buffer.from('{"off_name":"Café Müller"}', 'utf8'), 'Café Müller'],
    ['Latin-1 bytes', Buffer.from('{"off_name":"Café Müller"}', 'latin1'), 'Café Müller'],
    // A lone ISO-8859-1 byte above 0x7F is never valid UTF-8.
    ['a single Latin-1 byte', Buffer.from('{"off_name":"Ø"}', 'latin1'), 'Ø'],
  ])('reads %s without a declared charset by what the bytes are', (_case, body, name) => {
    expect(decodeBody(bytes(body), 'application/json')).toBe(`{"off_name":"${name}"}`);
  });

  it('keeps a declared charset even when the bytes would read as UTF-8', () => {
    const utf8 = Buffer.from('Müller', 'utf8');
    // In UTF-8 ü is the two bytes C3 BC, which ISO-8859-1 reads as the two characters Ã and ¼. The
    // declaration wins over the look of the bytes.
    expect(decodeBody(bytes(utf8), 'text/plain; charset=ISO-8859-1')).toBe('MÃ¼ller');
  });

  it('refuses a charset it does not know', () => {
    // The body is empty, so the refusal comes from the name of the character set and not from the
    // bytes.
    expect(() => decodeBody(new ArrayBuffer(0), 'application/json; charset=klingon')).toThrow(
      new ReplyFormatError('The service\'s reply declares an unknown character set "klingon"'),
    );
  });
});
