// Saving and deleting the record of each kind; every change is announced before the editor goes back.
import { ref } from 'vue'
import { delShop, saveLogo, saveSeal, sealDelete, updateShopInfo, type SealKind } from '@/api/shop'
import { goBackOrHome } from '@/components/navbar-right/back'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { onUnload } from '@/platform/page-stack'
import { showToast, throttle } from '@/utils/common'
import { trace } from '@/utils/log'
import { text } from '@/utils/options/receipt/read'
import type { SealRecord } from './use-seal-record'

/**
 * In ms. It is both the toast's duration and the wait before leaving, so the editor goes back just
 * as the toast ends.
 */
export const DELETE_TOAST = 1500

/**
 * Works on the editor's own refs and record, so what is typed during a request is seen here at
 * once. A header or logo is saved straight from onConfirm; a seal stops at the disclaimer, and
 * saveSealRecord does the sending as a separate step.
 */
export function useSealSave(
  editor: SealRecord,
  makeTextSeal: (from: string) => Promise<boolean>,
  timers: { after(ms: number, fn: () => void): void },
) {
  const { kind, record, sealText, madeFrom, word, isTextSeal, isSeal, headerRows } = editor
  // True while a picture is being made or a save is running; onConfirm and saveSealRecord return
  // early on it.
  const busy = ref(false)
  const disclaimerShown = ref(false)
  // left by the back button while a save or a delete ran: the page under it is on top now and stays
  let left = false
  onUnload(() => (left = true))
  // The request still finishes and its events still go out after the page is unloaded; just the
  // navigation is dropped, which would otherwise close the page underneath.
  const leave = () => {
    if (!left) goBackOrHome()
  }

  // The throttle absorbs quick double taps within 500 ms; busy covers requests that take longer
  // than that.
  const onConfirm = throttle(async () => {
    if (busy.value) return
    if (kind.value === 'SHOP') {
      // Finds the first empty row in header order, so one warning shows at a time. The payee row
      // counts just when headerRows includes it.
      const missing = headerRows.value.find((r) => text(record[r.field]) === '')
      if (missing) feedback().showToast({ title: '请输入' + missing.label, icon: 'warning', duration: 1500 })
      else void saveHeader()
      return
    }
    if (kind.value === 'LOGO') {
      if (record.sealImg) void saveLogoRecord()
      return
    }
    if (isTextSeal.value) {
      if (sealText.value === '') {
        if (record.sealImg) showToast('请填写' + word.value + '文字')
        return
      }
      // the picture must be the one of the text on screen
      if (sealText.value !== madeFrom.value || !record.sealImg) {
        busy.value = true
        const made = await makeTextSeal(sealText.value)
        // Released before the disclaimer opens, because saveSealRecord refuses to run while busy
        // is set.
        busy.value = false
        // The field stays editable during the wait. If the picture was made from "A" and the field
        // now reads "AB", madeFrom is "A" and the disclaimer stays closed until the next confirm.
        if (!made || sealText.value !== madeFrom.value) return
      }
    }
    if (isSeal.value && record.sealImg) disclaimerShown.value = true
  }, 500)

  async function saveHeader() {
    busy.value = true
    try {
      await updateShopInfo({
        name: text(record.name),
        address: text(record.address),
        phone: text(record.phone),
        lister: text(record.lister),
        id: record.id ?? null,
        isDefault: record.isDefault === true,
      })
      appEvents.emit('invoice-changed')
      leave()
    } catch (error) {
      trace('seal', 'updateShopInfo', error)
      // Cleared on failure so the user can retry. After a success it stays set, which blocks a
      // second save while the page is leaving.
      busy.value = false
    }
  }

  function announceSeal(code: SealKind) {
    appEvents.emit('receipt-set-seal')
    appEvents.emit('seal-changed', code)
  }

  async function saveLogoRecord() {
    busy.value = true
    try {
      await saveLogo({ id: record.id ?? null, img: text(record.sealImg), isDefault: record.isDefault === true })
      announceSeal('LOGO')
      leave()
    } catch (error) {
      trace('seal', 'saveLogo', error)
      busy.value = false
    }
  }

  async function saveSealRecord() {
    if (busy.value) return
    // a text changed while the disclaimer was open has no picture yet
    if (isTextSeal.value && sealText.value !== madeFrom.value) return
    const code = kind.value as SealKind
    busy.value = true
    try {
      const reply = await saveSeal({
        id: record.id ?? null,
        sealImg: text(record.sealImg),
        isDefault: record.isDefault === true,
        type: code,
        name: text(record.name),
      })
      // Copies the reply's fields into the same reactive object; replacing the object would cut
      // the page off from it.
      if (reply?.data && typeof reply.data === 'object') Object.assign(record, reply.data)
      announceSeal(code)
      leave()
    } catch (error) {
      trace('seal', 'saveSeal', error)
    } finally {
      busy.value = false
    }
  }

  // Kept apart from busy; it stays true after a successful delete, so further taps during the
  // toast send nothing.
  let deleting = false

  async function onDelete() {
    if (deleting || record.id === null || record.id === undefined) return
    deleting = true
    // A record without an id was not stored yet, so there is nothing to delete and the guard above
    // returns.
    const id = record.id
    try {
      if (kind.value === 'SHOP') await delShop({ id })
      else await sealDelete({ id })
    } catch (error) {
      trace('seal', 'delete', error)
      deleting = false
      return
    }
    feedback().showToast({ title: '删除成功', icon: 'success', mask: true, duration: DELETE_TOAST })
    timers.after(DELETE_TOAST, () => {
      if (kind.value === 'SHOP') appEvents.emit('invoice-changed')
      else announceSeal(kind.value as SealKind)
      leave()
    })
  }

  return { busy, disclaimerShown, onConfirm, saveSealRecord, onDelete }
}
