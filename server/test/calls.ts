// Functions that tests of the thread pool call in its threads.
import { threadId } from 'node:worker_threads'

/** The id of the thread that answers, after `ms`. */
export async function answeringThread(ms: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms))
  return threadId
}

/** Ends the thread with an uncaught error: it reports 'error', then 'exit'. */
export function crash(): Promise<never> {
  setTimeout(() => {
    throw new Error('the thread crashed')
  })
  return new Promise<never>(() => {})
}
