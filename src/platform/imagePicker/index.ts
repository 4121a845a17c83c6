// Picking one picture from the device's gallery.

export interface PickedImage {
  bytes: Uint8Array;
  /** The media type of `bytes`, e.g. "image/jpeg". */
  mimeType: string;
  name: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** One picture scaled down to fit the bounds (never up); undefined when the user cancels. */
  pickImage(maxWidth: number, maxHeight: number): Promise<PickedImage | undefined>;
}

let current: ImagePicker | undefined;

export function installImagePicker(picker: ImagePicker): void {
  current = picker;
}

/** The installed picker, or undefined where the platform has no gallery. */
export function imagePicker(): ImagePicker | undefined {
  return current;
}

/** The largest size of the same shape that fits the bounds; the size itself when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
