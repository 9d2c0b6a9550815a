// Build plugin: writes a Brotli (best quality) and a gzip copy beside every text file of the
// build, which the reference server sends as they are (`preCompressed`) instead of compressing
// each reply on the fly at a low setting: the entry script travels about an eighth smaller.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { outDirOf } from './out-dir.ts'

const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
// Below this the compressed copy saves less than a packet.
const MIN_BYTES = 1024

export function compressFile(file: string): void {
  const bytes = readFileSync(file)
  writeFileSync(file + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
  writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }))
}

export function precompressDir(dir: string): number {
  let count = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) count += precompressDir(full)
    else if (TEXT.test(entry.name) && statSync(full).size >= MIN_BYTES) {
      compressFile(full)
      count++
    }
  }
  return count
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vx:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = outDirOf(config)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
