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

/** How a worker speaks to the primary. */
export interface TurnChannel {
  send(message: string): void
  onMessage(listener: (message: unknown) => void): void
}

/**
 * A worker's turns over `channel`. A turn not granted within `waitMs` (another worker stalled while holding
 * it) is refused with `busy()` rather than waited for without end; the grant that comes later is given
 * straight back.
 */
export function writeTurnsOver(channel: TurnChannel, waitMs: number, busy: () => Error): WriteTurns {
  const asked: { grant: (() => void) | null }[] = []
  channel.onMessage((message) => {
    if (message !== GRANTED) return
    const next = asked.shift()
    if (next?.grant) next.grant()
    else if (next) channel.send(DONE)
  })
  return {
    acquire: () =>
      new Promise<void>((resolve, reject) => {
        const entry: { grant: (() => void) | null } = { grant: null }
        const timer = setTimeout(() => {
          entry.grant = null
          reject(busy())
        }, waitMs)
        entry.grant = () => {
          clearTimeout(timer)
          resolve()
        }
        asked.push(entry)
        channel.send(WANT)
      }),
    release: () => channel.send(DONE),
  }
}

/** In a cluster worker: turns handed out by the primary. Elsewhere null (the lock itself is the only turn). */
export function clusterWriteTurns(waitMs: number, busy: () => Error): WriteTurns | null {
  if (!cluster.isWorker || !process.send) return null
  return writeTurnsOver(
    { send: (message) => process.send!(message), onMessage: (listener) => process.on('message', listener) },
    waitMs,
    busy,
  )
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
