import { ImageService } from '../../../../basic/image/ImageService';

export interface PhotoViewPropertyProps {
  /** An attachment id, or a full address beginning with "http". */
  reference: string | null | undefined;
}

/** One attachment picture, read-only, in a circle of radius 30. */
export function PhotoViewProperty({ reference }: PhotoViewPropertyProps) {
  return <>{ImageService.image(reference)}</>;
}
