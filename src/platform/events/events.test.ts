/*
 * Checks the delivery rules of the bus that createEventBus returns: synchronous calls in
 * registration order, one-shot listeners, both forms of off, and changes to the listeners while an
 * emit is running. Each test builds its own bus, so no listener carries over into another test.
 */
import { describe, expect, test, vi } from 'vitest'
import { createEventBus } from './index'

describe('app event bus', () => {
  test('delivers synchronously to every listener in registration order', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('receipt-list', (x) => seen.push('a' + x))
    bus.on('receipt-list', (x) => seen.push('b' + x))
    bus.emit('receipt-list', 1)
    // Lands third only because both listeners have finished by the time emit returns; deferred
    // delivery would put it first.
    seen.push('after')
    expect(seen).toEqual(['a1', 'b1', 'after'])
  })

  test('once fires a single time', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    bus.once('choose-member', fn)
    bus.emit('choose-member', { id: 1 })
    bus.emit('choose-member', { id: 2 })
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith({ id: 1 })
  })

  test('off with a listener removes only that one; off with a name removes all of that name', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('seal-changed', a)
    bus.on('seal-changed', b)
    bus.on('invoice-changed', other)
    bus.off('seal-changed', a)
    bus.emit('seal-changed')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.off('seal-changed')
    bus.emit('seal-changed')
    bus.emit('invoice-changed')
    expect(b).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount('seal-changed')).toBe(0)
  })

  test('a listener removed during delivery is not called; one added waits for the next emit', () => {
    const bus = createEventBus()
    const late = vi.fn()
    const second = vi.fn()
    bus.on('x', () => {
      // This listener is registered ahead of second, so the removal happens while second is still
      // waiting its turn in the same emit.
      bus.off('x', second)
      bus.on('x', late)
    })
    bus.on('x', second)
    bus.emit('x')
    expect(second).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
    // The first listener runs again here and adds late once more, yet late counts one call: that
    // newer entry has to wait too.
    bus.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
  })
})
