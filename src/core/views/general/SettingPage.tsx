import { NotReadyPage } from './NotReadyPage';

export interface SettingPageProps {
  /** Inside the settings dialog of the menu rather than a page of its own. */
  embedded?: boolean;
}

/** The settings page; not part of this version yet. */
export function SettingPage({ embedded = false }: SettingPageProps) {
  return <NotReadyPage titleAr="الاعدادات" titleEn="Settings" embedded={embedded} />;
}
