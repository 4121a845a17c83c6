/** The message of a print that failed, shown to the user. */
export const PRINT_ERROR = 'خطأ أثناء الطباعة';
