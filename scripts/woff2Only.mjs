// The interface fonts ship as WOFF2 only: every browser the client supports reads it, so the WOFF
// copies that the font packages' style sheets also name would only be built and never fetched.

const WOFF_SOURCE = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** The style sheet with each font's WOFF source left out (its WOFF2 one kept). */
export function withoutWoff(css) {
  return css.replace(WOFF_SOURCE, '');
}

/** A Vite plugin that applies `withoutWoff` to the style sheets of the @fontsource packages. */
export function woff2Only() {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css(\?.*)?$/.test(id)) return undefined;
      return { code: withoutWoff(code), map: null };
    },
  };
}
