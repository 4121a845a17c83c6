import type { ImagePicker } from './index';

/** No gallery: every pick is a cancel. */
export function nodeImagePicker(): ImagePicker {
  return { pickImage: async () => undefined };
}
