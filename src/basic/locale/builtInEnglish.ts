/** The core's English texts for its keys written in Arabic, used in the English interface only. */
export const builtInEnglish: Readonly<Record<string, string>> = Object.freeze({
  'هل انت متاكد من الحذف؟': 'Are you sure you want to delete?',
});
