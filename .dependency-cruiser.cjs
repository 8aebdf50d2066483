/** The import checks of `npm test`: the layers import one way (see CONTRIBUTING.md), and no
 *  module of src/ reaches itself again through its imports. */

/** A folder of src/ may import, beside its own modules, only these folders of src/. */
const MAY_IMPORT = {
  core: [],
  i18n: [],
  format: [],
  pdf: [],
  page: ['core', 'i18n', 'format', 'pdf'],
  desktop: ['format'],
  server: ['format'],
  hosted: ['format'],
  cli: ['core', 'format'],
};

const layerRules = Object.entries(MAY_IMPORT).map(([layer, allowed]) => ({
  name: `layer-${layer}`,
  severity: 'error',
  comment: `src/${layer} imports only ${allowed.length ? allowed.map((a) => `src/${a}`).join(', ') : 'its own modules'} of the program's folders.`,
  from: { path: `^src/${layer}/` },
  to: { path: '^src/', pathNot: [`^src/${layer}/`, ...allowed.map((a) => `^src/${a}/`)] },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module reaches itself again through its own imports.',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'layer-unknown',
      severity: 'error',
      comment: 'A folder of src/ without its place among the layers: give it one in .dependency-cruiser.cjs.',
      from: { path: '^src/', pathNot: Object.keys(MAY_IMPORT).map((l) => `^src/${l}/`) },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // `import type` counts too: it makes no circle at run time, but a circle of types ties the
    // modules together for a reader just the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.js', '.mjs'] },
  },
};
