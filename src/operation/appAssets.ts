/*
 * Copies bundled file addresses into static fields of AppNavigator and SoundService; until the
 * call those fields keep their earlier values, and repeating it writes the same ones. The app
 * folder's module exports a function of the same name that also covers till sounds, the map mark
 * and report fonts, so check the import path.
 */
import confirmAnimation from '../../assets/animations/confirm.svg';
import errorAnimation from '../../assets/animations/error.svg';
import loadingAnimation from '../../assets/animations/loading.svg';
import successAnimation from '../../assets/animations/success.svg';
import warningAnimation from '../../assets/animations/warning.svg';
import notificationSound from '../../assets/sound/notification.wav?url';
import { SoundService } from '../basic/app/SoundService';
import { AppNavigator } from '../basic/navigation/AppNavigator';

/** Hands the bundled message pictures and the notification sound to the basic layer. */
export function installAppAssets(): void {
  AppNavigator.loadingAnimationAsset = loadingAnimation;
  AppNavigator.errorAnimationAsset = errorAnimation;
  AppNavigator.successAnimationAsset = successAnimation;
  // Info reuses the success picture here too.
  AppNavigator.infoAnimationAsset = successAnimation;
  AppNavigator.warningAnimationAsset = warningAnimation;
  AppNavigator.confirmAnimationAsset = confirmAnimation;
  SoundService.notificationAsset = notificationSound;
}
