/** Layering rules, checked by `npm test`. */
module.exports = {
  forbidden: [
    {
      name: 'core-stands-alone',
      comment: 'The stand-in core is its own component: it never reaches into the app.',
      severity: 'error',
      from: { path: '^keyforge/' },
      to: { path: '^src/' },
    },
    {
      name: 'platform-apis-behind-contracts',
      comment: 'Capacitor is reached only through src/platform and src/plugin.',
      severity: 'error',
      from: { path: '^(src|keyforge)/', pathNot: '^src/(platform|plugin)/' },
      to: { path: 'node_modules/@capacitor' },
    },
    {
      name: 'worker-entry-behind-plugin',
      comment: 'Only the plugin layer starts the core worker.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(platform|plugin)/' },
      to: { path: '^keyforge/host/' },
    },
    {
      name: 'no-circular-core',
      severity: 'error',
      from: { path: '^keyforge/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(node_modules|dist)' },
  },
};
