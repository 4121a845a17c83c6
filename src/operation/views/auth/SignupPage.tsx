import { useEffect } from 'react';
import { AnalyticsEventType } from '../../../core/app/AnalyticsEventType';
import { PirqoCoreApp } from '../../../core/app/PirqoCoreApp';
import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The company sign-up request; not part of this version yet. */
export function SignupPage() {
  useEffect(() => {
    void PirqoCoreApp.analyticsService?.log(AnalyticsEventType.signup).catch(() => undefined);
  }, []);
  return <NotReadyPage titleAr="تسجيل جديد" titleEn="Sign Up" />;
}
