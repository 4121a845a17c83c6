import { ImageService } from '../../../../basic/image/ImageService';
import { PirqoCoreApp } from '../../../app/PirqoCoreApp';

export interface PhotoViewPropertyProps {
  /** An attachment id, or a full address beginning with "http". */
  reference: string | null | undefined;
}

/** One attachment picture, read-only, in a circle of radius 30; a record without one shows the app's logo. */
export function PhotoViewProperty({ reference }: PhotoViewPropertyProps) {
  return <>{ImageService.image(reference, 30, PirqoCoreApp.logoImage)}</>;
}
