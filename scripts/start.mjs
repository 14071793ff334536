// `npm start`: a fresh clone to a running reference server with the built app and demo data.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstalled, root } from './install.mjs'
import { run } from './run.mjs'
import { requireSupportedNode } from './supportedNode.mjs'

requireSupportedNode('npm start')

try {
  await ensureInstalled()
  console.log('Building the app and the back office...')
  await run('npm', ['run', 'build', '-w', 'app'], { cwd: root })
  await run('npm', ['run', 'build', '-w', 'admin'], { cwd: root })
} catch (error) {
  console.error(`\nnpm start failed: ${error.message}`)
  process.exit(1)
}

// the server prints its address and the demo accounts once it listens
// with the Node flags the Dockerfile starts it with
const server = spawn(process.execPath, ['--max-semi-space-size=16', '--import', 'tsx', join('server', 'src', 'start.ts')], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
