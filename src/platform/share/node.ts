// No share sheet under Node: the file is dropped.
import type { ShareSheet } from './index';

export function nodeShareSheet(): ShareSheet {
  return { shareFile: async () => {} };
}
