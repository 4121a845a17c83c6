// Outside text as one console line can carry it: control characters (line breaks among them) and the
// bidirectional controls written as escapes, so no text can start a line of its own or turn the rest of
// the line around, and at most `max` characters of it.

const CONTROL = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function escapeControls(text: string): string {
  return text.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The first `max` characters of the text, the cut said with the count left out. */
export function capText(text: string, max = 120): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length - max} more)` : text;
}

/** The text cut to `max` characters and escaped. */
export function logText(value: unknown, max = 120): string {
  return escapeControls(capText(String(value), max));
}
