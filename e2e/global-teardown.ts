import { rmSync } from 'node:fs'

// The run's database folder goes with the run, unless the caller named one to keep.
export default function globalTeardown(): void {
  const dir = process.env.E2E_DATA_DIR
  if (dir && process.env.E2E_DATA_DIR_MADE === '1') rmSync(dir, { recursive: true, force: true })
}
