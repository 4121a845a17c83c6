// Sharing in the browser: the Web Share API with the file where the browser can share files, else
// a download under the same file name.
import type { ShareSheet } from './index';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function browserShareSheet(): ShareSheet {
  return {
    async shareFile(bytes, fileName, mimeType) {
      const file = new File([bytes as BlobPart], fileName, { type: mimeType });
      const data = { files: [file] };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
        } catch (error) {
          // The user closing the sheet is an answer, not a failure.
          if ((error as { name?: string }).name !== 'AbortError') throw error;
        }
        return;
      }
      download(file);
    },
  };
}
