/**
 * One service per data folder: a lock file there names the process that holds it. A lock left
 * by a process that is gone (a crash, kill -9) is taken over.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'lanqi.lock'

/** Why the folder could not be taken: another live process holds it. */
export class FolderInUse extends Error {
  constructor(readonly dir: string, readonly pid: number) {
    super(`the data folder ${dir} is in use by another 岚栖 service (process ${pid})`)
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it exists, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Takes the folder for this process, or throws `FolderInUse`; answers the release. */
export function lockDataDir(dir: string): () => void {
  const file = join(dir, LOCK_FILE)
  for (let tries = 0; ; tries++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 2) throw err
    }
    let pid: number
    try {
      pid = Number(readFileSync(file, 'utf8').trim())
    } catch {
      continue // gone meanwhile: try again
    }
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) throw new FolderInUse(dir, pid)
    rmSync(file, { force: true })
  }
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true })
    } catch {
      // already gone
    }
  }
}
