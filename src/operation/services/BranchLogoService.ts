import { ApiService } from '../../basic/api/ApiService';
import { ImageService } from '../../basic/image/ImageService';
import { type DrawImage, drawing } from '../../platform/drawing';
import { http } from '../../platform/http';

/** A branch's logo for receipts, A4 forms and labels: the attachment fetched with the bearer token. */
export class BranchLogoService {
  /** The attachment's URL, its id one path segment; undefined without a server address. */
  static logoUrl(logoId: string): string | undefined {
    const base = ApiService.baseUrl;
    if (!base) return undefined;
    return `${base}Attachment/image/${encodeURIComponent(logoId)}`;
  }

  /** The answer's body whatever its status; rejects without a server address or on a transport failure. */
  static async getLogoBytes(logoId: string): Promise<Uint8Array> {
    const url = BranchLogoService.logoUrl(logoId);
    if (!url) throw new Error('no server address for the logo');
    const reply = await http().send({ method: 'GET', url, headers: ImageService.imageHeaders(url) });
    return reply.body;
  }

  /** The logo decoded, at `size` × `size` when a size is given; rejects when the body is not a picture. */
  static async loadLogo(logoId: string, size?: number): Promise<DrawImage> {
    const image = await drawing().decodeImage(await BranchLogoService.getLogoBytes(logoId));
    return size === undefined ? image : drawing().resizeImage(image, size, size);
  }
}
