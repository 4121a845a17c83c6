/** Operations on a list of byte values. */
export class IntParsing {
  /** The list in consecutive pieces of at most `size` values; one console line per piece when cut. */
  static chunkBy(list: Uint8Array, size: number): Uint8Array[] {
    if (list.length <= size) return [list];
    const pieces: Uint8Array[] = [];
    const count = Math.ceil(list.length / size);
    for (let i = 0; i < count; i++) {
      const start = i * size;
      const end = Math.min((i + 1) * size, list.length);
      console.log(`startIndex=${start} || endIndex=${end}`);
      pieces.push(list.subarray(start, end));
    }
    return pieces;
  }

  /** A fresh buffer holding the values as bytes. */
  static toUint8(list: ArrayLike<number>): Uint8Array {
    const buffer = new Uint8Array(list.length);
    buffer.set(list);
    return buffer;
  }
}
