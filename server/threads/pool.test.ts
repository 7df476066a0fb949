// The pool of worker threads lives through a thread that dies: the call it ran fails, the other threads keep
// answering, and a new thread takes the dead one's place.
import { expect, test } from 'vitest'
import { inThread } from './pool'

const calls = new URL('../test/calls.ts', import.meta.url)
const answering = () => inThread<number>(calls, 'answeringThread', 150)
/** Two calls at once: each on a thread of its own while the pool may grow. */
const twoAtOnce = () => Promise.all([answering(), answering()])

test('a thread that dies fails its own call only; the others keep answering and a new one is made', async () => {
  const before = new Set(await twoAtOnce())

  await expect(inThread(calls, 'crash')).rejects.toThrow('the thread crashed')
  // its 'exit' follows the 'error'
  await new Promise((resolve) => setTimeout(resolve, 200))

  const after = await twoAtOnce()
  // every thread but the one that died is still in the pool and answers
  expect(after.filter((id) => before.has(id))).toHaveLength(before.size - 1)
  expect(new Set(after).size).toBe(before.size)
  // and the pool goes on serving
  expect(await Promise.all([answering(), answering(), answering()])).toHaveLength(3)
})
