import { ConfigService } from '../../basic/config/ConfigService';
import { functionKeyId, LogicalKeys } from '../models/PosKeyEvent';

/** The preference holding the shortcut map: action name → key id text. Kept over a sign-out. */
export const SHORTCUT_MAP_KEY = 'ShortcutMapWithNames';

/** Every action a key can be bound to, in the editor's order; the names are stored as they are. */
export const SHORTCUT_ACTIONS = [
  'Pay Invoice',
  'Change the Uom',
  'Delete Last Item In Invocie',
  'Delete Invoice',
  'Save Invoice',
  'Load Invoice',
  'Search On Customer',
  'Search On Vendor',
  'Search On Item',
  'Pending Invoices',
  'Extra Fees on the invoice',
  'SalesInvoice Return',
  'Add Item',
  'Inventory Items Count',
  'Sales Invoices',
  'Purchase Invoices',
] as const;

export type ShortcutAction = (typeof SHORTCUT_ACTIONS)[number];

/** The keys the editor offers, label → key id text, in its order. */
export const SHORTCUT_KEYS: readonly (readonly [string, string])[] = [
  ...Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, String(functionKeyId(i + 1))] as const),
  ['Delete', String(LogicalKeys.delete)],
  ['Control Left', String(LogicalKeys.controlLeft)],
  ['Control Right', String(LogicalKeys.controlRight)],
  ['Shift Left', String(LogicalKeys.shiftLeft)],
  ['Shift Right', String(LogicalKeys.shiftRight)],
];

const f = (n: number) => String(functionKeyId(n));

/** The map written at the till's first start on a device; "Load Invoice" has no key. */
export const DEFAULT_SHORTCUT_MAP: Readonly<Record<string, string>> = {
  'Pay Invoice': f(12),
  'Change the Uom': f(7),
  'Delete Last Item In Invocie': String(LogicalKeys.delete),
  'Delete Invoice': f(5),
  'Save Invoice': f(4),
  'Search On Customer': f(2),
  'Search On Vendor': f(11),
  'Search On Item': f(1),
  'Pending Invoices': String(LogicalKeys.controlRight),
  'Extra Fees on the invoice': f(3),
  'SalesInvoice Return': f(9),
  'Purchase Invoices': f(10),
  'Add Item': f(8),
  'Inventory Items Count': f(6),
  'Sales Invoices': String(LogicalKeys.controlLeft),
};

const present = (v: unknown) => v !== undefined && v !== null;

/** The stored shortcut map and the key table the till builds from it. */
export class PosShortcuts {
  /** The stored map; empty when none is stored or the preferences are not open. */
  static stored(): Record<string, unknown> {
    return ConfigService.getValueMap(SHORTCUT_MAP_KEY);
  }

  /** Stores the default map when the stored one is empty; answers whether it wrote it. */
  static async writeDefaultsIfEmpty(): Promise<boolean> {
    if (Object.keys(PosShortcuts.stored()).length > 0) return false;
    return ConfigService.setValueMap(SHORTCUT_MAP_KEY, { ...DEFAULT_SHORTCUT_MAP });
  }

  /**
   * Adds the stored map reversed (key id text → action name) to the table; entries already in it stay,
   * and of two actions on one key the later one in the map wins.
   */
  static addReversed(
    table: Map<string, string>,
    stored: Record<string, unknown> = PosShortcuts.stored(),
  ): void {
    for (const [action, keyId] of Object.entries(stored)) {
      if (present(keyId) && keyId !== '') table.set(String(keyId), action);
    }
  }
}
