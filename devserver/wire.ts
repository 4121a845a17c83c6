// The body forms the client sends: a JSON string holding the record's JSON with its
// double quotes turned into apostrophes.

/** Reads an apostrophe-quoted JSON text back into a value. */
export function decodeQuoted(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  return JSON.parse(body.replaceAll("'", '"'));
}
