// A worker's side of the write turns the primary hands out, over a channel the test plays the primary on.
import { afterEach, expect, it, vi } from 'vitest'
import { writeTurnsOver } from '../src/db/write-lock'

const WANT = 'qiguo-write-lock:want'
const DONE = 'qiguo-write-lock:done'
const GRANTED = 'qiguo-write-lock:granted'

function primary() {
  const sent: string[] = []
  let deliver: (message: unknown) => void = () => {}
  const turns = writeTurnsOver(
    { send: (m) => sent.push(m), onMessage: (listener) => (deliver = listener) },
    1000,
    () => new Error('busy'),
  )
  return { turns, sent, grant: () => deliver(GRANTED) }
}

afterEach(() => {
  vi.useRealTimers()
})

it('a granted turn is taken and given back', async () => {
  const p = primary()
  const taken = p.turns.acquire()
  expect(p.sent).toEqual([WANT])
  p.grant()
  await taken
  p.turns.release()
  expect(p.sent).toEqual([WANT, DONE])
})

it('a turn another worker never gives up is refused as busy in bounded time; its late grant goes straight back', async () => {
  vi.useFakeTimers()
  const p = primary()
  const stalled = p.turns.acquire()
  const refused = expect(stalled).rejects.toThrow('busy')
  await vi.advanceTimersByTimeAsync(1000)
  await refused
  // The next request asks again; the late grant of the abandoned ask is returned, the next one is used.
  let took = false
  void p.turns.acquire().then(() => (took = true))
  p.grant()
  expect(p.sent).toEqual([WANT, WANT, DONE])
  await vi.advanceTimersByTimeAsync(0)
  expect(took).toBe(false)
  p.grant()
  await vi.advanceTimersByTimeAsync(0)
  expect(took).toBe(true)
  // Granted in time: no refusal fires later.
  await vi.advanceTimersByTimeAsync(5000)
  expect(p.sent).toEqual([WANT, WANT, DONE])
})
