/** The server's import map and its folder rule: no two folders of src/ import each other. */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-loop',
      comment: 'two folders of the server never import each other: what both need moves down (db/, http/) or into one of them',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
}
