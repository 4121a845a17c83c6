// Document signing: given a digest, the signer answers the signature value.
// The browser and Node forms install none; a program that signs installs its own.

export interface DocumentSigner {
  /** Signs the SHA-256 digest of a document; rejects when it cannot. */
  sign(digest: Uint8Array): Promise<string>;
}

let current: DocumentSigner | undefined;

export function installSigner(signer: DocumentSigner | undefined): void {
  current = signer;
}

/** The installed signer, or undefined when none is. */
export function signer(): DocumentSigner | undefined {
  return current;
}
