/*
 * Lets the user choose a picture and returns its bytes, type, name and size, or undefined when
 * nothing is chosen. chooseFile turns the input's events into a promise; scaleDown then decodes
 * the file and asks fitWithin for the target size. A picture already that size keeps its original
 * bytes, and others are redrawn and encoded again.
 */
import { fitWithin, type ImagePicker, type PickedImage } from './index';

function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page either way.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function scaleDown(file: File, maxWidth: number, maxHeight: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        mimeType: file.type,
        name: file.name,
        ...size,
      };
    }
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // PNG keeps transparency; everything else becomes JPEG.
    const mimeType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob({ type: mimeType, quality: 0.9 });
    // The extension follows the new type: "a.b.webp" becomes "a.b.jpg", while a JPEG or PNG keeps
    // its name.
    const name = mimeType === file.type ? file.name : `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType, name, ...size };
  } finally {
    // Releases the decoded pixels on every path, including the early return and errors.
    bitmap.close();
  }
}

/** A hidden file input limited to pictures, then a canvas to scale the picture down. */
export function browserImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage(maxWidth, maxHeight) {
      const file = await chooseFile(doc);
      return file ? scaleDown(file, maxWidth, maxHeight) : undefined;
    },
  };
}
