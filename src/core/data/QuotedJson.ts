import { jsonEncode } from '../../basic/helpers/json';

/**
 * The server's apostrophe-quoted body forms: `record` (saves) drops every apostrophe first,
 * `quotesOnly` (server actions, bulk deletes) only turns double quotes into apostrophes.
 */
export type QuotedForm = 'record' | 'quotesOnly';

/** The value's JSON (date-times in the wire form), quoted the server's way. */
export function quotedJson(value: unknown, form: QuotedForm): string {
  let text = jsonEncode(value);
  if (form === 'record') text = text.replaceAll("'", '');
  return text.replaceAll('"', "'");
}
