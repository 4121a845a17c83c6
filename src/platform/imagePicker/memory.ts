import { fitWithin, type ImagePicker, type PickedImage } from './index';

export interface FakeImagePicker extends ImagePicker {
  /** The bounds of every pick asked for. */
  readonly requests: { maxWidth: number; maxHeight: number }[];
  /** The next pick gives this picture (its size is fitted to the bounds); undefined cancels. */
  next: PickedImage | undefined;
}

export function memoryImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    requests: [],
    next: undefined,
    async pickImage(maxWidth, maxHeight) {
      picker.requests.push({ maxWidth, maxHeight });
      const picked = picker.next;
      picker.next = undefined;
      return picked && { ...picked, ...fitWithin(picked.width, picked.height, maxWidth, maxHeight) };
    },
  };
  return picker;
}
