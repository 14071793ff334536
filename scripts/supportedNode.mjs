// The Node.js lines the repository runs on; checked before anything else so an old Node stops
// with a sentence instead of a crash inside a native module built for a newer one.
const [major, minor] = process.versions.node.split('.').map(Number)

/** Exits with a message naming what to install when this Node is older than 22.12. */
export function requireSupportedNode(command) {
  if (major > 22 || (major === 22 && minor >= 12)) return
  console.error(
    `${command} needs Node.js 22.12 or later (24 recommended, see .nvmrc); this is Node.js ${process.versions.node}.\n` +
      'Install Node.js 24 LTS (for example `nvm install 24`) and run it again.',
  )
  process.exit(1)
}
