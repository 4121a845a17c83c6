import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The general-ledger settings; not part of this version yet. */
export function GlSettingPage() {
  return <NotReadyPage titleAr="اعدادات الحسابات" titleEn="GL Settings" />;
}
