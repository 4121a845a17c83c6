// Report rows made with a fixed seed: n data rows in g groups under "groupName", each group's total
// after its last data row, the grand total last. Used by the stand-in server's generated reports and
// by the report benchmark (in Node and in the browser), so it imports nothing.

type RecordMap = Record<string, unknown>;

/** A small fast generator of numbers in [0, 1) from a seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['قهوة', 'شاي', 'سكر', 'حليب', 'خبز', 'ماء', 'Tea', 'Coffee', 'Milk', 'Bread', 'عصير', 'تمر'];
const NAMES = ['محمد', 'سارة', 'Ahmed', 'Laila', 'خالد', 'نورة', 'Omar', 'Huda'];

const wire = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The columns the generator fills: the group key, three texts, three numbers, two dates. */
export const GENERATED_COLUMNS = [
  { dbName: 'groupName', nameAr: 'المجموعة', nameEn: 'Group', type: 1 },
  { dbName: 'customerName', nameAr: 'العميل', nameEn: 'Customer', type: 1 },
  { dbName: 'description', nameAr: 'البيان', nameEn: 'Description', type: 1 },
  { dbName: 'code', nameAr: 'الرمز', nameEn: 'Code', type: 1 },
  { dbName: 'quantity', nameAr: 'الكمية', nameEn: 'Quantity', type: 3, format: '0' },
  { dbName: 'price', nameAr: 'السعر', nameEn: 'Price', type: 3 },
  { dbName: 'amount', nameAr: 'المبلغ', nameEn: 'Amount', type: 3 },
  { dbName: 'createdAt', nameAr: 'التاريخ', nameEn: 'Date', type: 4 },
  { dbName: 'dueAt', nameAr: 'الاستحقاق', nameEn: 'Due', type: 4, format: 'dd/MM/yyyy HH:mm' },
];

/**
 * `n` data rows spread round-robin over `g` groups (none: no group key), each group's total row right
 * after its last data row, then the grand total: n + g + 1 rows. Total rows carry `isTotal`.
 */
export function generateReportRows(n: number, g: number, seed = 7): RecordMap[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const start = Date.UTC(2025, 0, 1);
  const rows: RecordMap[] = [];
  const sums = new Map<number, { quantity: number; amount: number }>();
  const grand = { quantity: 0, amount: 0 };
  for (let i = 0; i < n; i++) {
    const group = g > 0 ? i % g : -1;
    const quantity = 1 + Math.floor(random() * 40);
    const price = Math.round(random() * 50000) / 100;
    const amount = Math.round(quantity * price * 100) / 100;
    let description = `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}`;
    while (description.length < 30) description += ` ${pick(WORDS)}`;
    const at = start + Math.floor(random() * 365 * 24 * 60) * 60_000;
    const row: RecordMap = {
      customerName: `${pick(NAMES)} ${1 + Math.floor(random() * 90)}`,
      description: description.slice(0, 32),
      code: `C-${String(100000 + i)}`,
      quantity,
      price,
      amount,
      createdAt: wire(at),
      dueAt: wire(at + 30 * 24 * 3600_000),
    };
    if (group >= 0) row.groupName = `مجموعة ${group + 1}`;
    rows.push(row);
    grand.quantity += quantity;
    grand.amount += amount;
    if (group >= 0) {
      const s = sums.get(group) ?? { quantity: 0, amount: 0 };
      s.quantity += quantity;
      s.amount += amount;
      sums.set(group, s);
      // The last round: the group's last data row, then its total.
      if (i >= n - g) {
        rows.push({
          groupName: row.groupName,
          customerName: '',
          description: '',
          code: '',
          quantity: s.quantity,
          amount: Math.round(s.amount * 100) / 100,
          isTotal: true,
        });
      }
    }
  }
  rows.push({
    customerName: '',
    description: '',
    code: '',
    quantity: grand.quantity,
    amount: Math.round(grand.amount * 100) / 100,
    isTotal: true,
  });
  return rows;
}

/** A definition over generated rows: grouped by "groupName", or flat without that column. */
export function generatedDefinition(grouped: boolean): Record<string, unknown> {
  return {
    dbName: grouped ? 'GeneratedGrouped' : 'GeneratedFlat',
    nameAr: grouped ? 'مبيعات المجموعات' : 'حركة المبيعات',
    nameEn: grouped ? 'Group sales' : 'Sales movements',
    groupBy: grouped ? 'groupName' : null,
    groupProperties: grouped ? ['groupName'] : null,
    properties: grouped ? GENERATED_COLUMNS : GENERATED_COLUMNS.slice(1),
    filters: [],
    isOnlineOnly: true,
    footerAr: 'بيانات مولدة',
  };
}
