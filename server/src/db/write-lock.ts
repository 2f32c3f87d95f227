// Workers of one cluster take turns at the SQLite write lock in the order they asked, handed on by the
// primary. Without it each waits by polling: the lock lay idle between a release and the next poll, and a
// worker could lose the race many times in a row (the long tail of draw times).
import cluster, { type Worker } from 'node:cluster'

const WANT = 'qiguo-write-lock:want'
const DONE = 'qiguo-write-lock:done'
const GRANTED = 'qiguo-write-lock:granted'

/** A process's side of the turns: ask, wait for the grant, give back. */
export interface WriteTurns {
  acquire(): Promise<void>
  release(): void
}

/** In a cluster worker: turns handed out by the primary. Elsewhere null (the lock itself is the only turn). */
export function clusterWriteTurns(): WriteTurns | null {
  if (!cluster.isWorker || !process.send) return null
  const granted: (() => void)[] = []
  process.on('message', (message) => {
    if (message === GRANTED) granted.shift()?.()
  })
  return {
    acquire: () =>
      new Promise<void>((resolve) => {
        granted.push(resolve)
        process.send!(WANT)
      }),
    release: () => {
      process.send!(DONE)
    },
  }
}

/** In the primary: one worker holds the turn at a time, the others queue; a worker that dies gives its turn up. */
export function handOutWriteTurns(): void {
  const queue: Worker[] = []
  let holder: Worker | null = null
  const grantNext = () => {
    while (!holder && queue.length) {
      const next = queue.shift()!
      if (next.isDead()) continue
      holder = next
      next.send(GRANTED)
    }
  }
  cluster.on('message', (worker, message) => {
    if (message === WANT) {
      queue.push(worker)
      grantNext()
    } else if (message === DONE && holder === worker) {
      holder = null
      grantNext()
    }
  })
  cluster.on('exit', (worker) => {
    for (let i = queue.indexOf(worker); i >= 0; i = queue.indexOf(worker)) queue.splice(i, 1)
    if (holder === worker) {
      holder = null
      grantNext()
    }
  })
}
