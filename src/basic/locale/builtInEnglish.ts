/** The core's English texts for its keys written in Arabic, used in the English interface only. */
export const builtInEnglish: Readonly<Record<string, string>> = Object.freeze({
  'هل انت متاكد من الحذف؟': 'Are you sure you want to delete?',
  'تغير ألوان البرنامج': 'Change the Program Colours',
  'انشاء عن طريق': 'Created by',
  'وقت الانشاء': 'Created at',
  'تعديل عن طريق': 'Updated by',
  'اخر تعديل': 'Last update',
  'وقت اخر حفظ': 'Last saved at',
  'مزامنه كل البيانات': 'Synchronise all data',
  'رفع السجلات': 'Upload the records',
  'ر.س': 'SAR',
  'انشاء طلب اصناف': 'Create an Item Request',
  'غير محدد': 'Not specified',
  // The label the server gives its report total rows.
  الإجمالي: 'Total',
});
