// Child processes for the repository commands: output streams through, failure rejects with the command line.
import { spawn } from 'node:child_process'

/** Runs a command with inherited output; resolves on exit code 0. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) resolve()
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} ${signal ? `was stopped by ${signal}` : `exited with ${code}`}`,
          ),
        )
    })
  })
}
