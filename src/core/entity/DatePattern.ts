/**
 * Formats a date by one regex pass over the pattern, swapping every token for a padded or plain
 * field; characters outside the tokens stay as they are. Alternatives are tried left to right, so
 * longer tokens must precede their shorter forms: with M ahead of MM, "MM" in March would give
 * "33" instead of "03".
 */
const TOKEN = /'[^']*'|yyyy|yy|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s|a/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A date in a display pattern ("yyyy-MM-dd HH:mm", "dd/MM/yyyy", "hh:mm a"), from its local
 * fields or, with `utc`, its UTC fields. Text in single quotes is copied as it stands.
 */
export function formatDatePattern(date: Date, pattern: string, utc = false): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  // Hours 0 and 12 both leave remainder 0, which becomes 12; hour 13 gives 1.
  const hour12 = hour % 12 || 12;
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(year, 4);
      case 'yy':
        return pad(year % 100);
      case 'MM':
        return pad(month);
      case 'M':
        return String(month);
      case 'dd':
        return pad(day);
      case 'd':
        return String(day);
      case 'HH':
        return pad(hour);
      case 'H':
        return String(hour);
      case 'hh':
        return pad(hour12);
      case 'h':
        return String(hour12);
      case 'mm':
        return pad(minute);
      case 'm':
        return String(minute);
      case 'ss':
        return pad(second);
      case 's':
        return String(second);
      case 'a':
        return hour < 12 ? 'AM' : 'PM';
      default:
        // Quoted text ends up here and loses its quotes; an empty pair gives one quote character.
        return token.length > 2 ? token.slice(1, -1) : "'";
    }
  });
}
