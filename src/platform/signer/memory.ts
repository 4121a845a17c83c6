import type { DocumentSigner } from './index';

/** A fake signer: its signature is the digest in hex; it records every digest it was given. */
export class MemorySigner implements DocumentSigner {
  readonly digests: Uint8Array[] = [];

  async sign(digest: Uint8Array): Promise<string> {
    this.digests.push(digest);
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
