/*
 * Importing this module already applies the Noto Sans style sheets, in three weights each for
 * Arabic and Latin text, because those imports run for their side effect. The pictures and sounds
 * arrive as bundler-resolved imports and reach their users only when installAppAssets writes them
 * into static fields. The logo and background take another path: startApp spreads appImages into
 * registerApp, which also runs the installer before it creates the services.
 */
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/700.css';
import confirmAnimation from '../../../assets/animations/confirm.svg';
import errorAnimation from '../../../assets/animations/error.svg';
import loadingAnimation from '../../../assets/animations/loading.svg';
import successAnimation from '../../../assets/animations/success.svg';
import warningAnimation from '../../../assets/animations/warning.svg';
import backgroundImage from '../../../assets/images/bg.svg';
import logoImage from '../../../assets/images/logo.svg';
import markImagePicture from '../../../assets/images/mark-image.svg';
import notificationSound from '../../../assets/sound/notification.wav?url';
import successSound from '../../../assets/sound/sucuss.wav?url';
import wrongSound from '../../../assets/sound/wrong.wav?url';
import { SoundService } from '../../basic/app/SoundService';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MapSettings } from '../../core/views/components/entity/MapSettings';
// Only the font list: the report's PDF code loads with the report page.
import { ReportPdfAssets } from '../../core/views/report/ReportPdfAssets';
import { TillSounds } from '../controllers/TillSounds';
import { PRINT_FONT_FILES } from '../services/PrintFonts';

/** The bundled logo and login background. */
export const appImages = { logoImage, backgroundImage };

/** Hands the bundled message pictures, the sounds and the report fonts to the layers that use them. */
export function installAppAssets(): void {
  AppNavigator.loadingAnimationAsset = loadingAnimation;
  AppNavigator.errorAnimationAsset = errorAnimation;
  AppNavigator.successAnimationAsset = successAnimation;
  // Info messages share the success picture, since no separate info animation is imported;
  // changing success.svg changes both.
  AppNavigator.infoAnimationAsset = successAnimation;
  AppNavigator.warningAnimationAsset = warningAnimation;
  AppNavigator.confirmAnimationAsset = confirmAnimation;
  // The ?url suffix on the sound imports makes Vite yield an address string, so no audio data is
  // held here.
  SoundService.notificationAsset = notificationSound;
  TillSounds.successAsset = successSound;
  TillSounds.wrongAsset = wrongSound;
  MapSettings.defaultMarkImagePicture = markImagePicture;
  // The report PDF and the print code share this one font list, so a change to PRINT_FONT_FILES
  // reaches both.
  ReportPdfAssets.fontFiles = PRINT_FONT_FILES;
}
