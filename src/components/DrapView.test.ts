/*
 * Mounts the template list in a small host on a stack of pages and drives it by taps, including
 * the trip to the text entry page and back. The host feeds the rows from `templates` and adds each
 * report to `reports`, which the tests read. Steps that navigate are followed by settle(), which
 * moves the controlled clock on and lets promises and renders finish. These variables live at
 * module level, so beforeEach resets the list, the reports and the host before it mounts new
 * pages.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountStack } from '@/test-utils/page-stack-view'
import { getCurrentPages, navigateBack } from '@/platform/page-stack'
import { appEvents } from '@/platform/events'
import { setClock, type Clock } from '@/platform/clock'
import InputPage from '@/pages/mine/input/input.vue'
import DrapView, { type DrapItem } from './DrapView.vue'
import { swap } from '@/test-utils/swap'

// the remark picker as a host: it shows the list and records what the list reports
const reports: [string, DrapItem][] = []
const templates = ref<DrapItem[]>([])
/**
 * Set to false it takes the list off a page that stays mounted, so the list's own cleanup can be
 * seen.
 */
const shownHost = ref(true)
const Host = defineComponent({
  setup: () => () =>
    shownHost.value
      ? h(DrapView, {
          list: templates.value,
          onChoose: (t: DrapItem) => reports.push(['choose', t]),
          // Vue looks for a listener under "on" plus the capitalised event name, so the doubled
          // prefix belongs to an event named onEdit.
          onOnEdit: (t: DrapItem) => reports.push(['edit', t]),
          onOnDelete: (t: DrapItem) => reports.push(['delete', t]),
        })
      : h('p', 'gone'),
})

let wrapper: VueWrapper
/**
 * Not reset between tests; it only grows, so a later test never starts at an earlier time.
 */
let now = 0

const settle = async () => {
  // taps are throttled to one per 500 ms
  now += 1000
  await flushPromises()
  // The second tick waits for a render that was queued only during the first.
  await nextTick()
  await nextTick()
}

beforeEach(async () => {
  reports.length = 0
  shownHost.value = true
  templates.value = [
    { id: 'a', label: '满100减10%', remark: '满100减10%', repairType: '' },
    { id: 'b', label: '保修一年', remark: '保修一年', repairType: '' },
  ]
  // Only the reading of the time is controlled; the timers are real, so a jump of `now` makes none
  // of them due.
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  }
  swap(setClock, clock)
  wrapper = await mountStack({ 'pages/index/index': async () => Host, 'pages/mine/input/input': async () => InputPage })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
})

/**
 * The last layer is the page on top; searching inside it leaves out the buttons of pages below.
 */
const layer = () => wrapper.findAll('.page-layer').at(-1)!
const rows = () => wrapper.findAll('.drap-view__row')
const top = () => getCurrentPages().at(-1)!

/**
 * Checks the route as well, so a failed navigation shows up here and not later as a missing
 * textarea.
 */
async function editRow(i: number) {
  await rows()[i].find('.drap-view__edit').trigger('click')
  await settle()
  expect(top().route).toBe('pages/mine/input/input')
}

async function tapOnEntryPage(text: string) {
  await layer()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}

const reminder = () => document.querySelector('.pop-input') as HTMLElement | null
/**
 * textContent keeps the whitespace of the markup, hence the trim before the exact comparison.
 */
const reminderButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.pop-input .dialog-buttons__button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('the remark-template list', () => {
  test('a tap on a row chooses it; a tap on the pencil never does', async () => {
    await rows()[1].trigger('click')
    expect(reports).toEqual([['choose', expect.objectContaining({ id: 'b', label: '保修一年' })]])
    await editRow(0)
    // The pencil lies inside the row, so a click that bubbled up would add a second choose report.
    expect(reports).toHaveLength(1)
  })

  test('the pencil opens the text entry page with the template text and id', async () => {
    await editRow(0)
    expect(top().options).toMatchObject({
      type: 'create-remark',
      deleteType: 'remark-sure-delete',
      whiteSpace: 'true',
      id: 'a',
    })
    expect(layer().find('textarea').element.value).toBe('满100减10%')
    expect(
      layer()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['删除', '保存'])
  })

  test('a saved text changes the row at once and is reported once', async () => {
    await editRow(1)
    await layer().find('textarea').setValue('保修两年\n上门服务')
    await tapOnEntryPage('保存')
    expect(top().route).toBe('pages/index/index')
    expect(rows()[1].text()).toContain('保修两年')
    // The report holds the new text in label and still the old one in remark, so a host can tell
    // them apart.
    expect(reports).toEqual([
      ['edit', expect.objectContaining({ id: 'b', label: '保修两年\n上门服务', remark: '保修一年' })],
    ])
    // the host's own entries are left for it to reload
    expect(templates.value[1].label).toBe('保修一年')
  })

  test('deleting on the entry page asks first: "确定" reports the template, "取消" nothing', async () => {
    await editRow(0)
    await tapOnEntryPage('删除')
    expect(reminder()?.textContent).toContain('确认删除该模板？')
    reminderButton('取消').click()
    await settle()
    expect(reports).toEqual([])

    await editRow(0)
    await tapOnEntryPage('删除')
    reminderButton('确定').click()
    await settle()
    // Exactly one entry: the attempt cancelled above must not leave a listener or mark that
    // reports a second time.
    expect(reports).toEqual([['delete', expect.objectContaining({ id: 'a' })]])
  })

  test('an editor left without saving is forgotten: the next one deleted marks its own template', async () => {
    await editRow(0)
    await navigateBack()
    await settle()
    await editRow(1)
    await tapOnEntryPage('删除')
    reminderButton('确定').click()
    await settle()
    // If the abandoned editor of row a still counted, this report would name a instead of b.
    expect(reports).toEqual([['delete', expect.objectContaining({ id: 'b' })]])
  })

  test('a new list from the host replaces the rows', async () => {
    templates.value = [{ id: 'c', label: '新模板' }]
    await settle()
    expect(rows().map((r) => r.text())).toEqual(['新模板'])
  })

  test('removed, the list leaves no listener behind', async () => {
    await editRow(0)
    await navigateBack()
    await settle()
    // The list keeps its listener while mounted, even with no editor open. This count also shows
    // that the 0 below comes from the removal.
    expect(appEvents.listenerCount('remark-sure-delete')).toBe(1)
    shownHost.value = false
    await settle()
    expect(appEvents.listenerCount('remark-sure-delete')).toBe(0)
    expect(appEvents.listenerCount('input-sure-create-remark')).toBe(0)
  })
})
