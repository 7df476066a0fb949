/*
 * Mounts ImagePainter over a painter double and checks what it emits, then checks picturesOf on a
 * hand-built tree. The component tests each install a fresh double before mounting, steer it
 * through its flags, and let pending promises settle before they read the emitted events.
 */
import { describe, expect, onTestFinished, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { box, image, text } from '@/platform/layout'
import { createPainterDouble, ImagePainter, picturesOf, setPainter } from '.'

/**
 * A zero timer fires after the queued promise callbacks, and those they queue in turn, have run; a
 * paint that waits on no timer has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function installDouble() {
  const painter = createPainterDouble()
  // setPainter returns the restore, which runs when the test ends, passed or failed, so the double
  // does not reach the next test.
  onTestFinished(setPainter(painter))
  return painter
}

describe('ImagePainter', () => {
  test('paints each new tree it is given, never the empty initial one', async () => {
    const painter = installDouble()
    const w = mount(ImagePainter)
    await flush()
    expect(painter.trees).toHaveLength(0)
    await w.setProps({ poster: { views: [text('a')] } })
    await flush()
    await w.setProps({ poster: { views: [text('b')] } })
    await flush()
    expect(painter.trees).toHaveLength(2)
    expect(w.emitted('success')!.map((e) => e[0])).toHaveLength(2)
  })

  test('a paint that a newer tree overtakes is not reported', async () => {
    const painter = installDouble()
    painter.holding = true
    const w = mount(ImagePainter, { props: { poster: { views: [text('old')] } } })
    await w.setProps({ poster: { views: [text('new')] } })
    await nextTick()
    // The double reads `holding` only as a paint starts, so clearing it frees none that already
    // wait; release() does that.
    painter.holding = false
    painter.release()
    await flush()
    expect(w.emitted('success')).toHaveLength(1)
  })

  test('a failure is reported', async () => {
    const painter = installDouble()
    painter.failing = true
    const w = mount(ImagePainter, { props: { poster: { views: [text('x')] } } })
    await flush()
    expect(w.emitted('fail')).toHaveLength(1)
  })
})

test('the pictures of a tree: image nodes and url(...) in style values, once each, empty addresses left out', () => {
  const tree = {
    css: { backgroundImage: 'url(https://h.test/bg.png)' },
    views: [
      image('https://h.test/a.png'),
      box({}, [image(''), image('https://h.test/a.png'), image('data:image/png;base64,AA')]),
    ],
  }
  // Image nodes are gathered before style values, so the root's background comes last.
  expect(picturesOf(tree)).toEqual(['https://h.test/a.png', 'data:image/png;base64,AA', 'https://h.test/bg.png'])
})
