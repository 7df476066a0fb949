/*
 * Tests the contract list and the contract detail page, mounted with mocked requests and mocked
 * file functions. The list tests follow which category and sort each request carries and when a
 * tap may open a detail. The detail tests follow the id from the page's query to the shown file
 * name, then to previewing, downloading and opening. Sign-in is switched by setting a token, and
 * navigation is read from the recorded addresses.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/contract', () => ({ getContractType: vi.fn(), getList: vi.fn(), getDataById: vi.fn() }))
vi.mock('@/utils/download', () => ({ downloadFromURL: vi.fn(), openFile: vi.fn(), previewFromURL: vi.fn() }))

import * as api from '@/api/contract'
import * as files from '@/utils/download'
import { useLoginStore } from '@/store/modules/login'
import { setToken } from '@/utils/common'
import { openPage, opened } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests } from '@/test-utils/page-test'
import ContractList from './contract.vue'
import ContractInfo from '../../contract/contract-info.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

/**
 * The template reply is built from the request's own arguments: category B with sort 1 gives the
 * id "B-1" and the name "模板B1". A row on screen therefore tells which request filled it.
 */
async function openList(types: { id: string; name: string }[]) {
  vi.mocked(api.getContractType).mockReturnValue(ok(types) as never)
  vi.mocked(api.getList).mockImplementation((({
    contractTypeId,
    sortType,
  }: {
    contractTypeId: string
    sortType: string
  }) => ok([{ id: contractTypeId + '-' + sortType, name: '模板' + contractTypeId + sortType }])) as never)
  const w = mountPage(ContractList)
  await openPage()
  // Timers run first and promises are flushed after, so replies to requests started by a timer
  // within 200 ms are also in place.
  vi.advanceTimersByTime(200)
  await flushPromises()
  return w
}

describe('contract library', () => {
  test('opens without sign-in; the sort keeps the category and a category keeps the sort', async () => {
    const w = await openList([
      { id: 'A', name: '租赁' },
      { id: 'B', name: '买卖' },
    ])
    // The first category and sort '0' are chosen without a tap.
    expect(api.getList).toHaveBeenLastCalledWith({ contractTypeId: 'A', sortType: '0' })
    await w.findAll('.contract__tab')[1].trigger('click')
    await flushPromises()
    expect(api.getList).toHaveBeenLastCalledWith({ contractTypeId: 'A', sortType: '1' })
    await w.findAll('.contract__category')[1].trigger('click')
    await flushPromises()
    // Both choices must survive each other: the sort tapped earlier is still '1' after the
    // category changes to B.
    expect(api.getList).toHaveBeenLastCalledWith({ contractTypeId: 'B', sortType: '1' })
    expect(w.find('.contract__name').text()).toBe('模板B1')
  })

  // Without a category there is no id to ask templates for, so the second request must not go out.
  test('no categories: "当前暂无内容" and no template request', async () => {
    const w = await openList([])
    expect(w.text()).toContain('当前暂无内容')
    expect(api.getList).not.toHaveBeenCalled()
  })

  test('a template asks for a sign-in first, then opens its detail once signed in', async () => {
    const w = await openList([{ id: 'A', name: '租赁' }])
    await w.find('.contract__row').trigger('click')
    expect(fb.toasts.at(-1)?.title).toBe('请先登录')
    // The sign-in page opens only after the toast's 1500 ms, so the clock is moved before the
    // address is read.
    vi.advanceTimersByTime(1500)
    expect(opened()).toEqual(['/pages/login/login'])
    // The token alone is enough: the same mounted list lets the next tap through.
    setToken('tok')
    await w.find('.contract__row').trigger('click')
    expect(opened().at(-1)).toBe('/pages/contract/contract-info?id=A-0')
  })

  test('a detail page without id asks for nothing and shows no file name; with one it shows name.ext', async () => {
    // The reply is ready even for the page without an id, so an empty name there comes from not
    // asking and not from a missing answer.
    vi.mocked(api.getDataById).mockReturnValue(
      ok({ id: '7', name: '房屋租赁合同', ext: 'docx', fileUrl: 'http://x/7.docx' }) as never,
    )
    const bare = mountPage(ContractInfo)
    await openPage()
    expect(api.getDataById).not.toHaveBeenCalled()
    expect(bare.find('.contract-info__name').text()).toBe('')
    bare.unmount()
    const w = mountPage(ContractInfo)
    await openPage({ id: '7' })
    expect(w.find('.contract-info__name').text()).toBe('房屋租赁合同.docx')
  })
})

// One page goes through both states of "查看". Before a download only the remote address is known
// and is previewed; afterwards the saved path is there and is opened instead.
test('"查看" before a download previews the address; after "下载" it opens the saved copy', async () => {
  vi.mocked(api.getDataById).mockReturnValue(
    ok({ id: '7', name: '合同', ext: 'docx', fileUrl: 'http://x/7.docx' }) as never,
  )
  vi.mocked(files.downloadFromURL).mockResolvedValue({
    savedFilePath: 'saved://1.docx',
    tempFilePath: 'saved://1.docx',
  })
  vi.mocked(files.openFile).mockResolvedValue()
  useLoginStore().SET_IS_IOS(true)
  const w = mountPage(ContractInfo)
  await openPage({ id: '7' })
  const [download, view] = w.findAll('.contract-info__action')
  await view.trigger('click')
  expect(files.previewFromURL).toHaveBeenCalledWith('http://x/7.docx')
  await download.trigger('click')
  await flushPromises()
  // The name 合同 is passed on as its pinyin, "hetong", without the extension.
  expect(files.downloadFromURL).toHaveBeenCalledWith({ url: 'http://x/7.docx', fileName: 'hetong' })
  await view.trigger('click')
  expect(files.openFile).toHaveBeenCalledWith('saved://1.docx')
  // Still one preview in total, which shows that the second tap opened the saved copy and did not
  // preview as well.
  expect(files.previewFromURL).toHaveBeenCalledTimes(1)
})
