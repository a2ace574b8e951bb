/*
 * Turns a reply's body text into checked JSON objects and reads an id from the first of them.
 * parseItems checks the envelope and that each item is an object, not the fields inside; readMaxId
 * works on its result.
 */
import { ReplyFormatError } from './errors';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

function isJsonObject(value: unknown): value is JsonObject {
  // typeof also gives "object" for null and arrays, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of the reply envelope {"items": [...]}, in the order sent. */
export function parseItems(body: string): JsonObject[] {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new ReplyFormatError("The service's reply is not JSON");
  }
  if (!isJsonObject(reply)) throw new ReplyFormatError("The service's reply is not a JSON object");
  const items = reply['items'];
  // An empty list passes; readMaxId rejects it.
  if (!Array.isArray(items)) throw new ReplyFormatError('The service\'s reply has no list "items"');
  return items.map((item: unknown, index) => {
    if (!isJsonObject(item))
      throw new ReplyFormatError(`Item ${index} of the service's reply is not a JSON object`);
    return item;
  });
}

/** The integer "maxid" of the first item: the id the next uploaded record carries. */
export function readMaxId(items: readonly JsonObject[]): number {
  const first = items[0];
  if (first === undefined) throw new ReplyFormatError('The service\'s reply has an empty list "items"');
  const maxId = first['maxid'];
  // The text "12", 1.5, a missing key or an integer above 2^53 - 1 fails; zero and negatives pass.
  if (typeof maxId !== 'number' || !Number.isSafeInteger(maxId)) {
    throw new ReplyFormatError('Item 0 has no integer "maxid"');
  }
  return maxId;
}
