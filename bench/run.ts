// `npm run bench`: bundle sizes, start-up time, Lighthouse figures and server throughput, one after another.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const steps: [string, string[]][] = [
  ['npm', ['run', 'build']],
  ['npx', ['tsx', 'bench/bundle.ts']],
  ['npx', ['tsx', 'bench/startup.ts']],
  ['npx', ['tsx', 'bench/lighthouse/run.ts']],
]
if (existsSync('bench/server/run.ts')) steps.push(['npx', ['tsx', 'bench/server/run.ts']])

let failed = false
for (const [cmd, args] of steps) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
