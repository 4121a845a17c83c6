// The platform's share sheet: a file handed to the apps the user picks (mail, chat, files).

export interface ShareSheet {
  /** Offers the file to share; resolves once the sheet has returned (its answer is not used). */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

let current: ShareSheet | undefined;

export function installShareSheet(impl: ShareSheet | undefined): void {
  current = impl;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error('share sheet not installed');
  return current;
}
