/*
 * Runs the paste row against a clipboard double and recorded requests, checking what reaches the
 * server and what lands in the form. Each test queues the recognition replies in `answers`, builds
 * a fresh form with `pasting` and then calls `paste`. A clipboard that cannot be read takes two
 * calls: the first only reveals the manual field, the second sends its text.
 */
import { describe, expect, test } from 'vitest'
import { ref } from 'vue'
import { createClipboardDouble, setClipboard } from '@/platform/clipboard'
import { recordRequests } from '@/test-utils/request-recorder'
import { emptyForm } from '@/utils/options/receipt/record'
import { usePaste } from './use-paste'
import { swap } from '@/test-utils/swap'

/**
 * Replies are used up in order, one for each request; after the last one `data` is null.
 */
let answers: unknown[] = []
const { sent } = recordRequests(() => ({ code: 0, msg: '', data: answers.shift() ?? null }))

/**
 * The clipboard is replaced before `usePaste` runs. An Error stands for a refused read, and
 * `readable` set to false for a browser without one.
 */
function pasting(type: string, text: string | Error, readable = true) {
  swap(setClipboard, createClipboardDouble(text, readable))
  const form = ref(emptyForm(type))
  return { form, paste: usePaste(form) }
}

describe('the paste row', () => {
  test('recognises name, phone and address of a pasted text', async () => {
    answers = [{ name: '张三', phone: '13800138000', address: '杭州市西湖区文三路100号' }]
    const { form, paste } = pasting('collection', '张三 13800138000 杭州市西湖区文三路100号')
    await paste.paste()
    expect(paste.copyText.value).toBe('张三 13800138000 杭州市西湖区文三路100号')
    expect(form.value).toMatchObject({
      customerName: '张三',
      customerPhone: '13800138000',
      address: '杭州市西湖区文三路100号',
    })
    expect(String(sent[0].url)).toContain('/rest/repair/concatParse')
  })

  test.each([
    ['a refused read', new Error('NotAllowedError')],
    ['an empty clipboard', ''],
  ])('%s changes nothing and asks no server', async (_, text) => {
    const { form, paste } = pasting('collection', text)
    await paste.paste()
    expect(paste.copyText.value).toBe('')
    expect(form.value.customerName).toBe('')
    expect(sent).toHaveLength(0)
  })

  test('without a clipboard read the row takes a text pasted by hand', async () => {
    answers = [{ name: '李四', phone: '', address: '' }]
    const { form, paste } = pasting('collection', 'never read', false)
    await paste.paste()
    expect(paste.manual.value).toBe(true)
    expect(sent).toHaveLength(0)
    // The manual field shares `copyText` with the clipboard path, so filling it here acts as the
    // user's own paste.
    paste.copyText.value = '李四'
    await paste.paste()
    expect(form.value.customerName).toBe('李四')
  })

  test('a wedding text fills both parties, the second pass without the first person', async () => {
    // One reply for each pass, in the order of the requests: the first person, then the second.
    answers = [
      { name: '张三', phone: '13800138000', address: '' },
      { name: '李四', phone: '13900139000', address: '' },
    ]
    const { form, paste } = pasting('wedding', '新郎张三13800138000 新娘李四13900139000')
    await paste.paste()
    expect(form.value).toMatchObject({
      brideName: '张三',
      bridePhone: '13800138000',
      groomName: '李四',
      groomPhone: '13900139000',
    })
    expect(sent).toHaveLength(2)
    // The first person is taken out of the text before the second request, which leaves the other
    // party to be recognised.
    expect(JSON.stringify(sent[1].data)).not.toContain('张三')
  })
})
