import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { errorText } from '../../basic/helpers/OperationResult';
import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import type { IInitInterface } from '../../core/app/ShellInterfaces';
import { cloud } from '../../platform/cloud';
import { device } from '../../platform/device';
import { DalvosaTranslateService } from './DalvosaTranslateService';
import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';

/** The push-token registration body. */
export const pushTokenBody = (token: string) => ({ token, deviceInfo: '', moreInfo: 'FMS' });

/** The shop's after-login step: the currency cache and the cloud services. */
export class DalvosaInitService implements IInitInterface {
  /** The push step's run, for whoever wants to wait for it (tests); nothing else waits. */
  pushStep: Promise<void> | undefined;

  async afterLoginInit(): Promise<void> {
    DalvosaTranslateService.getCurrency();
    await this.initPlatform();
  }

  async initPlatform(): Promise<void> {
    this.pushStep = this._initPushNotification();
  }

  /**
   * Everywhere but Windows: starts the cloud services with the platform's options, starts the analytics
   * sink and registers the push token. Without options (or cloud services) it ends without effect.
   */
  async _initPushNotification(): Promise<void> {
    try {
      if (device().operatingSystem() === 'Windows') return;
      const services = cloud();
      if (!services) return;
      await services.initialize(DefaultFirebaseOptions.currentPlatform);
      if (PirqoCoreApp.analyticsService) void PirqoCoreApp.analyticsService.init();
      const token = await services.messagingToken();
      if (token) void PirqoBasicApp.apiService.httpPost('Notification/UpdateToken', pushTokenBody(token));
    } catch (e) {
      console.log('XXXXX push notification', errorText(e));
    }
  }
}
