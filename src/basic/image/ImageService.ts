import { createElement, type ReactNode } from 'react';
import { http } from '../../platform/http';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { ApiService } from '../api/ApiService';
import { encodeUriLeniently, originOf } from '../api/uriEncode';
import { ConfigService } from '../config/ConfigService';
import { AttachmentImage } from './AttachmentImage';

/** A network picture that needs the bearer token: loaded once per URL and shown from a blob URL. */
export interface AttachmentImageSource {
  readonly url: string;
  /** Resolves with a URL the page can show; rejects when the picture cannot be loaded. */
  load(): Promise<string>;
}

/** Shows and fetches the server's attachment images, and picks pictures from the gallery. */
export class ImageService {
  private static readonly cache = new Map<string, Promise<string>>();

  /** The URL of a usable reference (an id, encoded as one path segment, or a full "http…" URL); undefined when unusable. */
  static imageUrl(reference: string | null | undefined): string | undefined {
    if (reference == null || reference.length === 0 || reference === 'null') return undefined;
    const base = ApiService.baseUrl;
    if (!base || base.includes('null')) return undefined;
    // An id is one path segment: "../", "?" or "#" in it must not reach another address with the token.
    return reference.startsWith('http')
      ? reference
      : `${base}Attachment/image/${encodeURIComponent(reference)}`;
  }

  /** The headers of an image request: the token, and only toward the active server. */
  static imageHeaders(url: string): [string, string][] {
    const base = originOf(ApiService.baseUrl);
    return base && originOf(url) === base ? [['Authorization', `Bearer ${ConfigService.token}`]] : [];
  }

  static imageProvider(reference: string | null | undefined): AttachmentImageSource | undefined {
    const url = ImageService.imageUrl(reference);
    if (!url) return undefined;
    return { url, load: () => ImageService.loadUrl(url) };
  }

  /**
   * A circular picture of the attachment, `radius` logical pixels; `placeholder` (a picture's address)
   * stands in for a reference that cannot be shown, instead of the error mark.
   */
  static image(reference: string | null | undefined, radius = 30, placeholder?: string): ReactNode {
    return createElement(AttachmentImage, { reference, radius, placeholder });
  }

  /** The attachment's bytes whatever the status; undefined for an unusable reference; a transport failure rejects. */
  static async getImageBytes(reference: string | null | undefined): Promise<Uint8Array | undefined> {
    const url = ImageService.imageUrl(reference);
    if (!url) return undefined;
    const reply = await http().send({
      method: 'GET',
      url: encodeUriLeniently(url),
      headers: ImageService.imageHeaders(url),
      timeoutMs: ApiService.timeouts.requestMs,
    });
    return reply.body;
  }

  /** One picture from the gallery scaled down to fit; undefined when cancelled or there is no gallery. */
  static async getImage(maxWidth: number, maxHeight: number): Promise<PickedImage | undefined> {
    return imagePicker()?.pickImage(maxWidth, maxHeight);
  }

  /** Forgets every loaded picture. */
  static clearCache(): void {
    for (const pending of ImageService.cache.values()) {
      pending.then((objectUrl) => URL.revokeObjectURL(objectUrl)).catch(() => {});
    }
    ImageService.cache.clear();
  }

  /** Loads a picture URL once and gives its blob URL; a failed load is tried again next time. */
  static loadUrl(url: string): Promise<string> {
    let pending = ImageService.cache.get(url);
    if (!pending) {
      pending = ImageService.fetchObjectUrl(url);
      ImageService.cache.set(url, pending);
      pending.catch(() => ImageService.cache.delete(url));
    }
    return pending;
  }

  private static async fetchObjectUrl(url: string): Promise<string> {
    const reply = await http().send({
      method: 'GET',
      url: encodeUriLeniently(url),
      headers: ImageService.imageHeaders(url),
      timeoutMs: ApiService.timeouts.requestMs,
    });
    if (reply.status !== 200 || reply.body.length === 0) throw new Error(`image status ${reply.status}`);
    const type = reply.headers['content-type'] ?? 'application/octet-stream';
    return URL.createObjectURL(new Blob([reply.body as BlobPart], { type }));
  }
}
