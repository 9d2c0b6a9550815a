// `npm run dev`: the reference server (API only) and Vite with hot reload, which proxies /api to it.
import { spawn, type ChildProcess } from 'node:child_process'

const apiPort = process.env.PORT ?? '8080'
const children: ChildProcess[] = []

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

run('npx', ['tsx', 'watch', 'server/index.ts'], { PORT: apiPort, NODE_ENV: 'development', STATIC_DIR: '' })
run('npx', ['vite', '--host', process.env.VITE_HOST ?? '127.0.0.1'], { DEV_API_TARGET: `http://127.0.0.1:${apiPort}` })

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM')
  })
}
