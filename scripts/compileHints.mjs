// Chromium compiles a script's functions on their first call, so the first list page, the first sale and
// the first dialog each pay for compiling what they run. A script that starts with this comment has all
// its functions compiled as it loads (off the page's thread while it streams) and kept in the code cache.
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A Vite plugin that puts the compile hint at the top of every script chunk of the build. The hint counts
 * only as a script's first line, so it goes in after Vite's own last edits (a chunk that imports others
 * lazily gets their list of files put first).
 */
export function compileHints() {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(HINT)) continue;
          file.code = HINT + file.code;
          // The code moved one line down.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
