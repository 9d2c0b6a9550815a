// Runs the reference server: settings from the environment, SQLite file under DATA_DIR.
import { join } from 'node:path'
import { buildServer } from './app'
import { loadConfig } from './config'
import { systemClock } from './clock'
import { openDatabase } from './db/index'

const config = loadConfig()
const db = openDatabase(join(config.dataDir, 'veltrona.sqlite'))
const app = buildServer({ db, clock: systemClock(), config })

/**
 * The order matters: the app closes first, so requests still being served can use the database,
 * which closes after it.
 */
async function shutdown(signal: string): Promise<void> {
  app.log.info(`${signal}: closing`)
  await app.close()
  db.close()
  process.exit(0)
}
// `once` removes the handler after the first signal, so a repeated one gets Node's default and
// ends a shutdown that hangs.
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ host: config.host, port: config.port })
  const where = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`
  console.log(`Veltrona 参考服务器已启动: ${where}  (数据目录 ${config.dataDir})`)
  if (config.staticDir) console.log(`客户端: ${config.staticDir}`)
  // The demo password is printed only while it is the built-in default; a chosen one stays private.
  console.log(
    config.demoPasswordIsDefault
      ? `演示账号: ${config.demoAccount}  默认密码: ${config.demoPassword}  (设置 DEMO_PASSWORD 可更改)`
      : `演示账号: ${config.demoAccount}  (密码取自 DEMO_PASSWORD)`,
  )
  if (!process.env.DEMO_PAY_PASSWORD) console.log(`演示资金密码: ${config.demoPayPassword}  (设置 DEMO_PAY_PASSWORD 可更改)`)
  // Null means off; 0 is a valid delay and is still announced.
  if (config.autoReviewSeconds !== null) console.log(`自动审核: ${config.autoReviewSeconds} 秒后通过`)
  if (config.testHooks) console.log('测试接口 /__test/* 已开启')
  if (config.smsLogCodes) console.log('短信验证码将写入日志 (SMS_LOG_CODES)，仅供演示，勿在正式环境开启')
} catch (err) {
  // Reached when listening fails, for instance on a port already in use; exit code 1 tells a
  // supervisor that the start failed.
  app.log.error(err)
  db.close()
  process.exit(1)
}
