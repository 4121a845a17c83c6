import { ConfigService } from '../../../../basic/config/ConfigService';

/** Settings of the map and marked-picture editors, read from the preferences. */
export class MapSettings {
  /** Preference key of the map tile address template ("…/{z}/{x}/{y}.png"). */
  static readonly tileUrlKey = 'mapTileUrl';
  /** Preference key of the marked-image editor's picture address. */
  static readonly markImagePictureKey = 'markImagePicture';
  /** The picture used when the setting is empty; the program entry hands in its bundled one. */
  static defaultMarkImagePicture = '';
  /** Stored units per logical pixel of the marked picture; goes with the picture. */
  static markImagePixelFactor = 8.514;

  /** Empty by default: the map is drawn without tiles and nothing is fetched. */
  static get tileUrl(): string {
    return ConfigService.getValueString(MapSettings.tileUrlKey);
  }

  static get markImagePicture(): string {
    return (
      ConfigService.getValueString(MapSettings.markImagePictureKey) || MapSettings.defaultMarkImagePicture
    );
  }
}
