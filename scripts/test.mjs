// `npm test`: every check the repository has, cheapest first, stopping at the first failure.
import { spawn } from 'node:child_process'
import { root } from './install.mjs'
import { postgresForTests } from './postgres.mjs'
import { run } from './run.mjs'
import { requireSupportedNode } from './supportedNode.mjs'

requireSupportedNode('npm test')

const npmRun = (script, workspace) => ['npm', ['run', script, ...(workspace ? ['-w', workspace] : [])]]

// static checks are independent and quiet when they pass, so they run side by side
const staticChecks = [
  { title: 'Lint', command: npmRun('lint') },
  { title: 'Unused files, exports and dependencies (knip)', command: ['npx', ['knip']] },
  { title: 'Type check: contract', command: npmRun('typecheck', 'contract') },
  { title: 'Type check: app', command: npmRun('typecheck', 'app') },
  { title: 'Type check: back office', command: npmRun('typecheck', 'admin') },
  { title: 'Type check: server', command: npmRun('typecheck', 'server') },
  { title: 'Type check: e2e', command: npmRun('typecheck', 'e2e') },
  { title: 'Type check: bench', command: npmRun('typecheck', 'bench') },
]

// race tests prove nothing on SQLite (one transaction at a time), so the server tests run on
// PostgreSQL whenever one answers; a run without it says so loudly at its top and its end
const postgres = await postgresForTests()
const noPostgresWarning = `\x1b[1;33m!!! No PostgreSQL server answered (${postgres.tried}): server tests ran on SQLite only, and the race tests did not run at all.\x1b[0m`
if (!postgres.url && process.env.ZELVARO_REQUIRE_POSTGRES) {
  console.error(`\x1b[31m✗ PostgreSQL is required here but did not answer (${postgres.tried})\x1b[0m`)
  process.exit(1)
}
if (!postgres.url) console.log(noPostgresWarning)
const serverEnv = postgres.url ? { ...process.env, DATABASE_URL: postgres.url } : process.env

const steps = [
  { title: 'Contract unit tests', command: npmRun('test', 'contract') },
  { title: 'App unit tests', command: npmRun('test', 'app') },
  { title: 'Back-office unit tests', command: npmRun('test', 'admin') },
  {
    title: postgres.url
      ? 'Server tests (SQLite and PostgreSQL)'
      : 'Server tests (SQLite only: NO PostgreSQL)',
    command: npmRun('test', 'server'),
    env: serverEnv,
  },
  { title: 'Build the app', command: npmRun('build', 'app') },
  { title: 'Build the back office', command: npmRun('build', 'admin') },
  { title: 'End-to-end journeys', command: npmRun('test', 'e2e') },
  // every bench scenario once at its smallest size: the bench must start on any clone; no figure is judged
  { title: 'Bench smoke run', command: npmRun('bench'), env: { ...serverEnv, BENCH_SMOKE: '1' } },
]

const heading = (text) => console.log(`\n\x1b[1m=== ${text} ===\x1b[0m`)
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`
const timings = []

function fail(title, error) {
  console.error(`\n\x1b[31m✗ ${title} failed\x1b[0m${error ? `: ${error.message}` : ''}`)
  if (!postgres.url) console.log(noPostgresWarning)
  process.exit(1)
}

/** Runs a command with its output collected, so parallel checks print one after another. */
function runCollected([command, args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }))
    child.on('exit', (code) => resolve({ code: code ?? 1, output }))
  })
}

const started = Date.now()

heading(`Static checks: ${staticChecks.map((c) => c.title).join(', ')}`)
const checkStart = Date.now()
const results = await Promise.all(staticChecks.map((check) => runCollected(check.command)))
const failed = staticChecks.filter((_, i) => results[i].code !== 0)
for (const [i, check] of staticChecks.entries()) {
  const { code, output } = results[i]
  console.log(`${code === 0 ? '✓' : '✗'} ${check.title}`)
  if (code !== 0) console.log(output.trimEnd())
}
if (failed.length) fail(failed.map((c) => c.title).join(', '))
timings.push(['Static checks', seconds(checkStart)])

for (const step of steps) {
  heading(step.title)
  const stepStart = Date.now()
  const [command, args] = step.command
  try {
    await run(command, args, { cwd: root, env: step.env ?? process.env })
  } catch (error) {
    fail(step.title, error)
  }
  timings.push([step.title, seconds(stepStart)])
}

heading(`All checks passed in ${seconds(started)}`)
for (const [title, time] of timings) console.log(`  ${time.padStart(8)}  ${title}`)
if (!postgres.url) console.log(`\n${noPostgresWarning}`)
