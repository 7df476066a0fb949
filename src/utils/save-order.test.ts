/*
 * Drives a save order through interleavings of saves and loads that a real page could meet. Each
 * test holds its promises open and settles them by hand, so the order of replies is fixed by the
 * test and not by timing. What was handed to the apply callback is gathered in a list, and the
 * boolean of a load tells whether its reply was applied.
 */
import { describe, expect, test } from 'vitest'
import { createSaveOrder, saveOrder } from './save-order'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a load gets as far as it can
 * before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A record on a server whose reads answer when the test says so. */
function server(initial: string) {
  let stored = initial
  const reads: { resolve: () => void }[] = []
  return {
    get stored() {
      return stored
    },
    set stored(v: string) {
      stored = v
    },
    reads,
    // the value is read when the read answers, as a reply carries what was stored when the server read it
    read: () => {
      // The value is captured when the read starts, so a later change of the stored value does not
      // alter a read already under way.
      const at = stored
      const d = deferred<string>()
      reads.push({ resolve: () => d.resolve(at) })
      return d.promise
    },
  }
}

describe('a save order', () => {
  test('a reload begun before a save and answered with the old value is read again once the save is answered', async () => {
    const order = createSaveOrder()
    const record = server('旧名')
    const shown: string[] = []
    const reload = order.load(record.read, (v) => shown.push(v))
    const save = deferred<void>()
    const saving = order.save(() => save.promise)
    // This reply carries the old name, but the save raised the count of begun saves after the read
    // started, so the load discards it and waits.
    record.reads[0].resolve()
    await flush()
    expect(shown).toEqual([])
    expect(order.saving).toBe(true)

    record.stored = '新名'
    save.resolve()
    await saving
    // The load needs this turn to wake and issue its second read; without it reads[1] would not
    // exist yet.
    await flush()
    record.reads[1].resolve()
    expect(await reload).toBe(true)
    expect(shown).toEqual(['新名'])
  })

  test.each([
    ['answered', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['refused', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('refused'))],
  ])('a reload begun while a save runs waits until the save is %s', async (_how, settle) => {
    const order = createSaveOrder()
    const record = server('旧名')
    const save = deferred<void>()
    // A save passes its failure on to its caller, so the refused case needs this catch for the
    // later await not to throw.
    const saving = order.save(() => save.promise).catch(() => undefined)
    const shown: string[] = []
    const reload = order.load(record.read, (v) => shown.push(v))
    await flush()
    expect(record.reads).toHaveLength(0)
    settle(save)
    await saving
    await flush()
    expect(record.reads).toHaveLength(1)
    record.reads[0].resolve()
    expect(await reload).toBe(true)
    expect(shown).toEqual(['旧名'])
    expect(order.saving).toBe(false)
  })

  test('a reload waits for every save that runs, also one begun while it waited', async () => {
    const order = createSaveOrder()
    const first = deferred<void>()
    const second = deferred<void>()
    const a = order.save(() => first.promise)
    let fetched = 0
    const reload = order.load(
      async () => ++fetched,
      () => undefined,
    )
    first.resolve()
    // The second save begins before the first has finished its cleanup, so the running count goes
    // 1, 2, 1 and never touches 0. The waiting load is therefore not released until the second
    // save ends.
    const b = order.save(() => second.promise)
    await a
    await flush()
    expect(fetched).toBe(0)
    second.resolve()
    await b
    await reload
    expect(fetched).toBe(1)
  })

  test('in a lane an older reply answered after a newer one is dropped; another lane is not held up by it', async () => {
    const order = createSaveOrder()
    const loadTeam = order.lane()
    const loadMembers = order.lane()
    const older = deferred<string>()
    const newer = deferred<string>()
    const members = deferred<string>()
    const shown: string[] = []
    const c = loadMembers(
      () => members.promise,
      (v) => shown.push(v),
    )
    const a = loadTeam(
      () => older.promise,
      (v) => shown.push(v),
    )
    const b = loadTeam(
      () => newer.promise,
      (v) => shown.push(v),
    )
    // The newer load has number 2 and sets the lane's shown mark to 2; the older one, number 1,
    // then finds 1 < 2 and answers false. The members lane counts for itself, so its reply still
    // applies although it comes last.
    newer.resolve('新')
    expect(await b).toBe(true)
    older.resolve('旧')
    expect(await a).toBe(false)
    members.resolve('成员')
    expect(await c).toBe(true)
    expect(shown).toEqual(['新', '成员'])
  })

  test('a failed load rejects and applies nothing; a save answers as its call did', async () => {
    const order = createSaveOrder()
    const shown: unknown[] = []
    await expect(
      order.load(
        () => Promise.reject({ msg: '网络错误' }),
        (v) => shown.push(v),
      ),
    ).rejects.toEqual({ msg: '网络错误' })
    expect(shown).toEqual([])
    await expect(order.save(async () => 7)).resolves.toBe(7)
    await expect(order.save(() => Promise.reject({ msg: '保存失败' }))).rejects.toEqual({ msg: '保存失败' })
    // The count of running saves drops on failure too, otherwise later loads would wait forever.
    expect(order.saving).toBe(false)
  })

  test('pages that name the same record share its order', () => {
    expect(saveOrder('team')).toBe(saveOrder('team'))
    expect(saveOrder('team')).not.toBe(saveOrder('user'))
  })
})
