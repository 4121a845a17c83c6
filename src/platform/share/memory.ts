// A share sheet for tests: keeps every file with its name and type.
import type { ShareSheet } from './index';

export interface SharedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

export interface RecordingShareSheet extends ShareSheet {
  readonly shared: SharedFile[];
}

export function memoryShareSheet(): RecordingShareSheet {
  const shared: SharedFile[] = [];
  return {
    shared,
    async shareFile(bytes, fileName, mimeType) {
      shared.push({ bytes: bytes.slice(), fileName, mimeType });
    },
  };
}
