/**
 * A list declared to hold texts only. The box file stores it as a list of texts
 * rather than a generic list, so the declared kind must travel with the value.
 */
export class TextList extends Array<string> {
  // Derived lists (map, filter, slice) are ordinary generic lists.
  static override get [Symbol.species]() {
    return Array;
  }
}

/** Makes a text list holding the given texts, in order. */
export function textListOf(texts: Iterable<string>): TextList {
  const list = new TextList();
  for (const text of texts) list.push(text);
  return list;
}
