/**
 * Adds a style sheet of class rules to the document once, under its id. Components that repeat
 * many times (or must draw fast on a page's first opening) style themselves with these classes
 * instead of rules made per component at render time.
 */
export function addClassRules(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
