/*
 * Supplies the shop's interface texts in Arabic and English and answers which currency text
 * belongs to a branch. The Arabic texts live in one shared map that `getJson` updates with the
 * company's currency; the English ones are built anew when asked for. Currency lookups share a
 * static cache of branch records: `getCurrency` answers at once and fills the cache in the
 * background, while `loadCurrency` waits for the same reads and then asks `getCurrency`. A caller
 * that needs the branch's own code at the first attempt has to await `loadCurrency`.
 */
import type { ITranslateService } from '../../basic/app/ShellHooks';
import { Language } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { isJsonObject, textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/** The company's currency text in the interface language, the other one when it has none; "" without either. */
function companyCurrency(): string {
  const company = LocalConfigService.company;
  // `|| undefined` turns an empty text into none, so that the `??` below moves on to the other
  // language instead of stopping at an empty text.
  const ar = textOf(company.currency) || undefined;
  const en = textOf(company.currencyEn) || undefined;
  // With only `currencyEn` set, to "SAR" for example, the Arabic interface gets "SAR" too. The
  // closing `?? ''` gives callers a string even when the company has neither text.
  return (LocalConfigService.isArabic ? (ar ?? en) : (en ?? ar)) ?? '';
}

/** The shop's English texts for its keys written in Arabic, used in the English interface only. */
function shopEnglish(): Record<string, string> {
  // The keys are compared as whole strings, so the spaces at the start or end of some of them are
  // part of the key, and two spellings of one word need two entries, as the two for "Status" show.
  // Change a key only together with the text that asks for it. Names in braces, such as {change}
  // and {currency}, stand alike in key and translation; they are not filled in here, so a
  // translation has to keep them unchanged.
  return {
    'فاتوره مبيعات': 'Sales Invoice',
    'لا يوجد اصناف امسح الباركود او اختر الصنف للاضافه':
      'No items yet: scan a barcode or choose an item to add',
    فواتير: 'Invoices',
    'فواتير معلقة': 'Pending Invoices',
    'قيمه اضافيه': 'Extra Charge',
    'المبلغ المقبوض': 'Amount Received',
    الخصم: 'Discount',
    'ادخل المبلغ المقبوض': 'Enter the amount received',
    قيمة: 'Amount',
    '% نسبه': '% Percentage',
    'قيمة الخصم على الفاتوره': 'Discount on the invoice',
    'نسبة الخصم %': 'Discount %',
    الدفع: 'Payment',
    'قيمة الخصم': 'Discount Amount',
    'السعر بعد الخصم': 'Price after discount',
    'الخصم الضريبي (١٪)': 'Tax deduction (1%)',
    'قيمة الضريبة': 'Tax Amount',
    'السعر شامل الضريبة': 'Price including tax',
    'السعر شامل الضريبة والتوصيل': 'Price including tax and delivery',
    'اختر طريقه الدفع': 'Choose the payment method',
    دفع: 'Pay',
    'لا يوجد مبلغ مدخل': 'No amount entered',
    'الدفع مع إرجاع {change} {currency}': 'Pay and give back {change} {currency}',
    'مطلوب مبلغ {amount}': '{amount} still due',
    'لا يوجد صنف بالباركود {code} هل تريد اضافتة؟': 'No item has the barcode {code}. Do you want to add it?',
    'هل تريد أضافة الباركود لصنف موجود بالفعل ؟': 'Do you want to add the barcode to an existing item?',
    'أختر "لا" لأضافة صنف جديد': 'Choose "No" to add a new item',
    'لا يمكن عمل خصم اكبر من ١٠٠٪': 'A discount cannot be more than 100%',
    'لا يمكن عمل خصم اكبر من قيمة الفاتورة': 'A discount cannot be more than the invoice amount',
    'لا يمكن إرجاع الباقي إلا من المبلغ النقدي المدفوع': 'Change can only be given back out of the cash paid',
    'ترحيل وأقفال': 'Post and Lock',
    السعر: 'Price',
    الكمية: 'Quantity',
    'اختر مخزن': 'Choose a Store',
    'اصناف المحزون': 'Stock Items',
    الحالة: 'Status',
    'لا يوجد عناصر': 'No items',
    الخروج: 'Exit',
    'جرد أصناف المخزن': 'Stock Count',
    حفظ: 'Save',
    'معلومات السجل': 'Record Details',
    الأصناف: 'Items',
    رجوع: 'Back',
    أغلاق: 'Close',
    'تاريخ الأستحقاق': 'Due Date',
    نقدا: 'Cash',
    'ادخل البيانات للبحث': 'Enter the data to search',
    'البحث عن عميل': 'Search for a customer',
    'تم الحفظ': 'Saved',
    Regresh: 'Refresh',
    'سند قبض \\ صرف مورد': 'Vendor Receipt / Payment',
    'اضافه صنف': 'Add Item',
    'فاتوره مشتريات ': 'Purchase Invoice',
    'مرتجع مبيعات': 'Sales Return',
    'مرتجع المشتريات': 'Purchase Return',
    'تكلفه اضافيه على الفاتوره': 'Extra fees on the invoice',
    تحديث: 'Refresh',
    'رقم الفاتورة': 'Invoice Number',
    'تاريخ الفاتورة': 'Invoice Date',
    'أسم العميل': 'Customer Name',
    الأجمالي: 'Total',
    الحاله: 'Status',
    الفاتورة: 'Invoice',
    'الرقم :': 'Number:',
    'الأجمالي :': 'Total:',
    'عميل نقدي': 'Cash Customer',
    'لا يوجد تاريخ': 'No date',
    'طباعة مرتجع الفاتورة': 'Print the invoice return',
    'أدخل باركود العنصر': 'Enter the item barcode',
    'اضافة ': 'Add',
    أضافة: 'Add',
    'اضافة عنصر ': 'Add an Item',
    'أضافة عناصر ': 'Add Items',
    'أضافة المنتج': 'Add the Item',
    'أضافة باركود ': 'Add a Barcode',
    'قم بأختيار العنصر ': 'Choose the item',
    'خطأ في الحفظ': 'The save failed',
    'تم الحفظ بنجاح': 'Saved successfully',
    'أسم الفرع باللغة العربية': 'Branch name in Arabic',
    'أسم الصنف كامل باللغة العربية': 'Full item name in Arabic',
    'استلام من العميل': 'Receive from the Customer',
    'دفع للعميل': 'Pay to the Customer',
    'معاملات العميل': 'Customer Transactions',
    'اسلام المبلغ': 'Receive the Amount',
    'المبلغ المدفوع': 'Amount Paid',
    'دفع المبلغ': 'Pay the Amount',
    ملاحظلات: 'Notes',
    ' اجمالي المديونية علي العميل': 'Total owed by the customer',
    'اجمالي المدفوع من العميل': 'Total paid by the customer',
    'رصيد علي العميل': 'Balance owed by the customer',
    'رصيد للعميل': 'Balance in favour of the customer',
    'استلام من المورد': 'Receive from the Vendor',
    'دفع لمورد': 'Pay to the Vendor',
    'معاملات المورد': 'Vendor Transactions',
    'اجمالي المديونية للمورد': 'Total owed to the vendor',
    ' اجمالي المدفوع الي المورد': 'Total paid to the vendor',
    'رصيد للمورد ': 'Balance owed to the vendor',
    'رصيد علي المورد ': 'Balance owed by the vendor',
    'الرجاء ادخال المبلغ': 'Please enter the amount',
    'الرجاء كتابه السبب': 'Please write the reason',
    'الرجاء اختيار طريقه الدفع': 'Please choose the payment method',
    'خطأ اثناء الحفظ': 'Error while saving',
  };
}

/** The shop's Arabic texts, by English key (keys match exactly: "Item" and "item" are two entries). */
function shopArabic(): Record<string, string> {
  // "$" is not listed because it depends on the company: `getJson` adds it to the finished map.
  // Each call builds a new object, so code that should see that "$" has to go through
  // `translateJson` and not call this function directly.
  return {
    Signup: 'تسجيل جديد',
    'Full Name': 'الاسم كامل',
    Username: 'اسم المستخدم',
    'Company Name': 'اسم الشركة المسجل',
    'Company English Name': 'اسم الشركة بالانجليزي',
    'Password Confirm': 'تاكيد كلمه المرور',
    'Business Info': 'بيانات النشاط',
    'Personal Info': 'البيانات الشخصيه',
    Today: 'اليوم',
    Week: 'الاسبوع',
    Month: 'الشهر',
    Year: 'السنه',
    Search: 'بحث',
    Invoice: 'الفاتورة',
    Number: 'الرقم',
    Add: 'اضافة',
    'Cash Customer': 'عميل نقدي',
    Save: 'حفظ',
    Load: 'تحميل',
    Clean: 'مسح',
    Print: 'طباعه',
    Total: 'الاجمالي',
    Back: 'رجوع',
    Quantity: 'الكمية',
    Price: 'السعر',
    'Net Price': 'صافي السعر',
    Discount: 'الخصم',
    Enter: 'ادخال',
    'Main Screen': 'الشاشة الرئيسية',
    'Enter Value': 'ادخل القيمة',
    'Paied Amount': 'المبلغ المقبوض',
    'Customer Mobile': 'موبايل العميل',
    Pay: 'دفع',
    Name: 'الاسم',
    Tax: 'الضريبة',
    Mobile: 'الموبايل',
    Email: 'البريد الاكتروني',
    Address: 'العنوان',
    Notes: 'ملاحظات',
    'Credit Balance': 'رصيد الآجل',
    'Available Credit': 'الرصيد المتاح',
    Close: 'اغلاق',
    'Last Sync': 'اخر تحميل',
    Duration: 'المدة',
    'Reload From Server': 'اعادة التحميل من الخادم',
    'Opeing at': 'وقت بدايه الورديه',
    Balance: 'الرصيد',
    'Close Register': 'اغلاق الوردية',
    'Total Amount': 'المبلغ الاجمالي',
    'Net Amount': 'صافي المبلغ',
    'Customer Name': 'اسم العميل',
    Inventory: 'المخزون',
    'Enter BarCode': 'ادخل الباركود',
    'Enter Vendor Name': 'ادخل اسم المورد',
    'Cash Vendor': 'مورد نقدي',
    'Enter/Select The Customer': 'ادخل / اختر العميل',
    'Enter/Select The Item': 'ادخل / اختر الصنف',
    Item: 'المنتج',
    Cancel: 'الغاء',
    Customer: 'العميل',
    'Sales Invoices': 'فواتير المبيعات',
    'Purchase Invoices': 'فواتير المشتريات',
    'Return Invoice': 'فاتورة مرتجع',
    item: 'المنتج',
    'Item Info': 'بيانات الصنف',
    Quantities: 'الكميات',
    Brand: 'الشركة',
    Ingredients: 'المكونات',
    'Enter Invoice number of scan the barcode': 'ادخل رقم الفاتوره او امسح الباركود',
    'Enter Item BarCode': 'اخل باركود العنصر',
    'Sold Quantity': 'ك المباعة',
    'Return Quantity': 'ك المستردة',
    'Return All Invoice': 'ارجاع الفاتورة بالكامل',
    'Sales Invoice Return': 'مرتجع فاتورة مبيعات',
    'Purchase Invoice Return': 'مرتجع فاتورة مشتريات',
    'No Sales Invoice Found': 'لا توجد فاتورة مبيعات',
    'No Purchase Invoice Found': 'لا توجد فاتورة مشتريات',
    'Sales Invoice Number': 'رقم فاتورة المبيعات',
    'Purchase Invoice Number': 'رقم فاتورة المشتريات',
    'Edit Item': 'تعديل الصنف',
    'No Batch': 'بدون تشغيلة',
    'Item added': 'تمت إضافة الصنف',
    'Purchases Invoice': 'فاتورة المشتريات',
    'No Purchases Invoice Details': 'لا توجد تفاصيل لفاتورة المشتريات',
    'Extra Fees': 'رسوم اضافية',
    'Delivery Fees': 'رسوم التوصيل',
    'Choose Sales User': 'اختر البائع',
    'Error during printing': 'حدث خطأ اثناء الطباعة',
    'Choose Printer': 'اختر الطابعة',
    'Other Priter': 'طابعة أخري',
    Preview: 'معاينة',
    'Preview Receipt': 'معاينة الايصال',
    'Preview A4 Pdf': 'معاينة ملف A4',
    'Batch Number': 'رقم التشغيلية',
    'Expiry Date': 'تاريخ الأنتهاء',
    'GL Settings': 'اعدادات الحسابات',
    'Adding new Batch Number ,Manufacture Date ,and Expiry Date':
      'اضافة رقم تشغيلة وتاريخ انتاج وتاريخ انتهاء',
    'Enter The Data First': 'ادخل البيانات اولا',
    'No Founded Vendors !': 'لا يوجد موردين بهذا الأسم !',
    'No Founded Customers !': 'لا يوجد عملاء بهذا الأسم !',
    'Printer Name': 'أسم الطابعة',
    'Printing Times': 'عدد مرات الطباعة',
    'Double Label': 'ملصق مزدوج',
    'Display Branch Name': 'عرض أسم الفرع',
    'Font Size': 'حجم الخط',
    'Top Margin': 'الهامش من الأعلي',
    'Right Margin': 'الهامش من اليمين',
    'bottom Margin': 'الهامش من الأسفل',
    'Left Margin': 'الهامش من اليسار',
    'change Main Label Dimensions': 'تغير الأبعاد الرئيسية',
    'Label Height (inche)': 'الأرتفاع (بالأنش)',
    'Label Width (inche)': 'العرض (بالأنش)',
    Barcode: 'الباركود',
    'Display Barcode': 'أظهار الباركود',
    'Barcode Width': 'عرض الباركود',
    'Barcode height': 'أرتفاع الباركود',
    'Display Expiry Date': 'أظهار تاريخ الأنتهاء',
    'Display Price': 'أظهار السعر',
    'Display Item Name': 'أظهار أسم المنتج',
    Test: 'أختبار',
    'No Exist Printer With This Name': 'لا يوجد طابعة بهذا الأسم',
    'Enter Printer Name First': 'أدخل أسم الطابعة أولا',
    'The labels were not printed': 'لم تتم طباعة الملصقات',
    'The barcode is too narrow for the printer: widen it or shorten the code':
      'الباركود أضيق مما تطبعه الطابعة: وسّع عرضه أو اختصر الرمز',
    'Printer resolution': 'دقة الطابعة',
    dpi: 'نقطة في البوصة',
    'Saved Successfully': 'تم الحفظ بنجاح',
    'Display Logo': 'أظهار الشعار',
    'Logo Width': 'عرض الشعار',
    'Logo Height': 'أرتفاع الشعار',
    Logo: 'الشعار',
    'All items have been selected': 'تم أختيار كل العناصر',
    'Print Items Labels': 'طباعة ملصقات المنتجات',
    'Design Items Label': 'تصميم ملصق المنتجات',
    'No Selected Items': 'لا توجد منتجات محددة',
    "There's no amount listed": 'لا يوجد مبلغ مدخل',
    "Don't show up again": 'لا تظهر مرة اخرى',
    Shortcuts: 'الاختصارات',
    'Choose an Shortcut': 'قم بأختيار أختصار',
    'Pay Invoice': 'دفع الفاتورة',
    'Change the Uom': 'تغيير الوحدة',
    'Delete Last Item In Invocie': 'مسح اخر صنف بالفاتورة ',
    'Delete Invoice': 'حذف الفاتورة',
    'Save Invoice': 'حفظ الفاتورة ',
    'Load Invoice': 'تحميل فاتورة',
    'Search On Customer': 'البحث عن عميل',
    'Search On Vendor': 'البحث عن مورد',
    'Search On Item': 'البحث عن صنف',
    'Pending Invoices': 'الفواتير المعلقة',
    'This invoice has already been paid or posted': 'هذه الفاتورة مدفوعة أو مرحلة من قبل',
    'Extra Fees on the invoice': 'قيمة اضافية على الفاتورة ',
    'SalesInvoice Return': 'مرتجع المبيعات',
    'Add Item': 'اضافة صنف',
    'Inventory Items Count': 'جرد اصناف المخزن ',
    'Purchase Invoice': 'فاتورة مشتريات',
    'Restore Previous Data': 'استعادة البيانات السابقة',
    'Minimize Table': 'تصغير الجدول',
    'Maximize Table': 'تكبير الجدول',
    Rest: 'الباقي',
    'Count Of Items': 'عدد الاصناف',
    Percentage: 'النسبة',
    Amount: 'المبلغ',
    'Save Table Columns Sort': 'حفظ ترتيب الاعمدة',
    'Vendor Invoice Number': 'رقم فاتورة المورد',
    Error: 'خطأ',
    'No Invoices': 'لا توجد فواتير',
    'Camera Scan': 'المسح بالكاميرا',
    Home: 'الرئيسية',
    List: 'قائمة',
    'Multi Grid': 'شبكة متعددة',
    Grid: 'شبكة',
    Regresh: 'تحديث',
  };
}

/**
 * Only undefined and null count as missing: 0, false and an empty text are present, so a branch
 * whose id is 0 can still be found by it.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The shop's dictionary for the interface, with the company's currency under "$", and branch currencies. */
export class DalvosaTranslateService implements ITranslateService {
  /**
   * The one Arabic map, undefined until `translateJson` is first read. It is not constant: its "$"
   * follows the company seen by the latest `getJson` call.
   */
  private static translateJsonMap: Record<string, string> | undefined;
  /** The branch records, loaded by the first `getCurrency`; never refreshed. */
  static cachedBranches: EntityRecord[] | undefined;

  /** The built-in dictionary: built once and handed out as the same map every time. */
  static get translateJson(): Record<string, string> {
    // `??=` calls `shopArabic` on the first read only. Later reads have to give the same object,
    // or the "$" that `getJson` wrote into it would be lost.
    DalvosaTranslateService.translateJsonMap ??= shopArabic();
    return DalvosaTranslateService.translateJsonMap;
  }

  /**
   * Arabic: the dictionary itself with "$" set to the company's "currency"; any other language: the
   * English texts of the shop's Arabic keys and "$" with its "currencyEn". A company without that text leaves "$" out, so it shows as "$".
   */
  getJson(language: Language): Record<string, string> {
    const company = LocalConfigService.company;
    const map = DalvosaTranslateService.translateJson;
    const currency = textOf(company.currency);
    // The map outlives this call, so a "$" left from an earlier company text has to be deleted
    // when there is none now. This happens before the language is looked at, so a call for English
    // updates the shared Arabic map as well.
    if (currency === undefined) delete map.$;
    else map.$ = currency;
    // A language not yet selected is treated as Arabic. The caller receives the shared map and not
    // a copy: a change made to it shows in every later use of the dictionary, and a later
    // `getJson` can change "$" in the map the caller still holds.
    if (language === Language.arabic || language === Language.notSelected) return map;
    const english = shopEnglish();
    const currencyEn = textOf(company.currencyEn);
    // Only `currencyEn` is consulted here; unlike `companyCurrency`, there is no fallback to the
    // other language's text. The English map is new on each call, so a caller's change to it does
    // not reach later calls.
    return currencyEn === undefined ? english : { ...english, $: currencyEn };
  }

  /**
   * The currency code of the branch as `getCurrency` gives it, once the branches and that branch's
   * currency record have been read, so that the next `getCurrency` answers it at once.
   */
  static async loadCurrency(branchId?: unknown): Promise<string> {
    // An empty list counts as unread, so a read that found no branches is repeated by the next
    // call. A rejected read is not caught in this method and reaches its caller, whereas
    // `getCurrency` only logs one.
    if (!DalvosaTranslateService.cachedBranches?.length) {
      const read = await EntityService.getDataEx('branch', { allRecords: true });
      if (read.success && read.data) DalvosaTranslateService.cachedBranches = read.data;
    }
    const branches = DalvosaTranslateService.cachedBranches;
    // The `present` test keeps a missing `branchId` from matching a record that has no id. The
    // comparison is strict: with branches 1 and 2, the number 2 finds the second, while 9 or the
    // text "2" matches neither and falls back to the first. Without any branches the result is
    // undefined and the currency read is skipped.
    const branch = branches?.find((b) => present(branchId) && b.id === branchId) ?? branches?.[0];
    // The record is read only for a branch that has a currency id but no currency yet, so a
    // repeated call for the same branch needs no further read.
    if (branch && !present(branch.currency) && present(branch.currencyId)) {
      const record = await EntityService.getOne('currency', branch.currencyId);
      // Stored on the cached branch itself, because that is where `getCurrency` looks for it in
      // the last step.
      if (record) branch.currency = record;
    }
    // If one of the reads above gave nothing, this call starts it again in the background and
    // answers the company's text for now.
    return DalvosaTranslateService.getCurrency(branchId);
  }

  /**
   * The currency code of the branch (the first branch when none or no match is given) in the interface
   * language ("codeAr" in Arabic, "codeEn" otherwise, the other one when that is empty), at once. While
   * the branches or the branch's currency record are loading it answers the company's currency text in
   * that language, or "" without one: never the currency's id.
   */
  static getCurrency(branchId?: unknown): string {
    // Worked out first because each exit below can return it, either while something is loading or
    // when the branch yields no code.
    const company = companyCurrency();
    const branches = DalvosaTranslateService.cachedBranches;
    if (!branches || branches.length === 0) {
      // Not awaited, so this call cannot use the result; a later one can. Starting with an empty
      // cache, a first call starts the branch read, a call after that has finished may start the
      // currency read, and a call after that one answers the code. A failed read leaves the cache
      // as it was, so the next call tries again.
      void EntityService.getDataEx('branch', { allRecords: true })
        .then((read) => {
          if (read.success && read.data) DalvosaTranslateService.cachedBranches = read.data;
        })
        .catch((e: unknown) => console.log('XXXXX branch read', errorText(e)));
      return company;
    }
    // The branch has to be chosen exactly as in `loadCurrency`; otherwise the record would be
    // stored on one branch and looked for on another. The list is not empty at this point, so the
    // first branch exists.
    const branch = branches.find((b) => present(branchId) && b.id === branchId) ?? branches[0];
    const currency = branch.currency;
    if (!present(currency) && present(branch.currencyId)) {
      void EntityService.getOne('currency', branch.currencyId)
        .then((record) => {
          // The closure writes to the cached branch object, so later calls for this branch find
          // the record. When none is found, `currency` stays unset and the next call reads again.
          if (record) branch.currency = record;
        })
        .catch((e: unknown) => console.log('XXXXX currency read', errorText(e)));
      return company;
    }
    // Reached with a currency that is no object, such as a plain text, and also with a branch that
    // has neither a currency nor a currency id; neither offers codes to read.
    if (!isJsonObject(currency)) return company;
    const ar = textOf(currency.codeAr) || undefined;
    const en = textOf(currency.codeEn) || undefined;
    // With "codeAr" empty and "codeEn" set to "SAR", both interface languages answer "SAR". When
    // both codes are empty, the company's text takes their place, which may itself be "".
    return (LocalConfigService.isArabic ? (ar ?? en) : (en ?? ar)) ?? company;
  }
}
