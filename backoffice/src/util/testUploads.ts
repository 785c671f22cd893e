import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A test-mode back office keeps its uploads in a folder of its own in the system's temp directory.
// A run stopped at its first failure ends without close(), and one killed at a time-out runs no
// code at all: the folder goes at close(), else when the process exits, else at the next start of
// a test back office once the process that made it is gone. Its name carries that process's id.

const PREFIX = 'vesparo-uploads-'
const open = new Set<string>()
let exitHookInstalled = false

function removeOpen(): void {
  for (const dir of open) rmSync(dir, { recursive: true, force: true })
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the folders of processes that ended without removing theirs. */
function removeLeftBehind(root: string): void {
  for (const name of readdirSync(root)) {
    const pid = new RegExp(`^${PREFIX}(\\d+)-`).exec(name)?.[1]
    if (pid && !isRunning(Number(pid))) rmSync(join(root, name), { recursive: true, force: true })
  }
}

/** A fresh upload folder for a test back office; `release` removes it. */
export function makeTestUploadsDir(root = tmpdir()): { dir: string; release(): void } {
  removeLeftBehind(root)
  const dir = mkdtempSync(join(root, `${PREFIX}${process.pid}-`))
  open.add(dir)
  if (!exitHookInstalled) {
    exitHookInstalled = true
    process.on('exit', removeOpen)
  }
  return {
    dir,
    release() {
      open.delete(dir)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
