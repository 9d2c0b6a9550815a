// `npm start`: build the client when needed, then run the reference server serving it and the API.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildIsStale } from './fresh-build'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

if (buildIsStale(root)) {
  console.log('构建客户端 (client build is missing or older than the sources)...')
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

process.env.STATIC_DIR ??= join(root, 'dist')
process.env.NODE_ENV ??= 'production'
// The demo shows staff reviews completing by themselves.
process.env.AUTO_REVIEW_SECONDS ??= '20'

await import('../server/index')
