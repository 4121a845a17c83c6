import { LocalConfigService } from '../../basic/config/LocalConfigService';
import type { EntityAction } from './EntityAction';

/** Glyph names (Material Design icons) for the "icon" texts of server actions. */
const ICONS: Readonly<Record<string, string>> = {
  cancel: 'cancel',
  delete: 'delete',
  print: 'print',
  approve: 'done',
  done: 'done',
  done_all: 'done_all',
  schedule: 'schedule',
  time: 'schedule',
  alarm: 'access_alarm',
  send: 'send',
  reset: 'reset_tv',
  refresh: 'refresh',
  money: 'attach_money',
  pay: 'payment',
  refund: 'money_off',
  start: 'play_circle_outline_sharp',
  play: 'play_circle_outline_sharp',
  stop: 'stop_circle_outlined',
};

export const DEFAULT_ACTION_ICON = 'import_export_rounded';

export interface EActionInit {
  dbName: string;
  nameAr: string;
  nameEn: string;
  /** The glyph's name. */
  iconData: string;
  /** The name of the icon shown; the glyph's name unless given. */
  icon?: string;
  entityAction?: EntityAction;
}

/** One action offered on a record or a list page. Icons are names; the screens draw them. */
export class EAction {
  dbName: string;
  nameAr: string;
  nameEn: string;
  icon: string;
  iconData: string;
  /** The server action this entry stands for; absent for actions the shop's services add. */
  entityAction?: EntityAction;

  constructor(init: EActionInit) {
    this.dbName = init.dbName;
    this.nameAr = init.nameAr;
    this.nameEn = init.nameEn;
    this.iconData = init.iconData;
    this.icon = init.icon ?? init.iconData;
    this.entityAction = init.entityAction;
  }

  /** The glyph for a server action's icon text: exact, case-sensitive; the default for anything else. */
  static iconFromString(text: string | null | undefined): string {
    return text && Object.hasOwn(ICONS, text) ? ICONS[text] : DEFAULT_ACTION_ICON;
  }

  static fromEntityAction(action: EntityAction): EAction {
    return new EAction({
      dbName: action.dbName,
      nameAr: action.nameAr ?? '',
      nameEn: action.nameEn ?? '',
      iconData: EAction.iconFromString(action.icon),
      entityAction: action,
    });
  }

  get name(): string {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }
}
