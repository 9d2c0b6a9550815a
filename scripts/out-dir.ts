// The build's output folder as an absolute path, for the plugins that write into it after the
// bundle (build.outDir may be given relative to the project root).
import { isAbsolute, join } from 'node:path'

export function outDirOf(config: { root: string; build: { outDir: string } }): string {
  return isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir)
}
