// The team page's state and steps: the team and its members loaded on every show, the captain's picture, name
// and invitation, and the member actions (edit, remove, leave) behind the action sheet and its confirmation.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UploadCredentials } from '@/api/file'
import { getQiNiuToken } from '@/api/file'
import {
  createTeamInvite,
  deleteTeamMember,
  exitTeamMember,
  getCurrentTeam,
  getCurrentTeamMember,
  saveMyTeam,
  type Team,
  type TeamMember,
} from '@/api/team'
import type { ActionSheetRow } from '@/components/action-sheet/types'
import { baseUrl, receiptIndexBaseUrl, webUrl, wxMiniId } from '@/config'
import { clock } from '@/platform/clock'
import { feedback } from '@/platform/feedback'
import { navigateTo, onLoad, onShow, switchTab } from '@/platform/page-stack'
import { wechat } from '@/platform/wechat'
import { useLoginStore } from '@/store/modules/login'
import { throttle } from '@/utils/common'
import { trace } from '@/utils/log'
import { safeDecode } from '@/utils/safe-decode'
import { upload } from '@/utils/upload'
import { saveOrder } from '@/utils/save-order'
import { placeholderMember, type SlotMember } from './components/placeholder'
import { openTextEntry } from '@/utils/text-entry'
import { useCropPicture } from '@/composables/crop-picture'
import { inviteCard } from './invite'

/**
 * '0' opens the settings page, '1' deletes the member and '2' leaves the team; onSheet and
 * onConfirm branch on these values.
 */
type Operate = '0' | '1' | '2'
type SheetRow = ActionSheetRow & { operate: Operate }

/**
 * Besides the toasts, this is the wait before the reload after a deletion and before the tab
 * switch after leaving, so both come when the message has had its time.
 */
const TOAST_MS = 1500

export const defaultImage = baseUrl + 'DWQ-tuandui@3x.png'
const shareImage = receiptIndexBaseUrl + 'join-team@3x.png'
export const editIcon = receiptIndexBaseUrl + 'DWQ-xinxibianji@3x.png'
/**
 * Joins three parts over shared state: editing writes into the same team ref that the list part
 * loads, and both work through one save order. reloadList is kept from the page and handed to the
 * member actions; the page itself reloads through onRefresh.
 */
export function useTeamMember() {
  const login = useLoginStore()
  // Compared with true, so a user record that is not loaded yet, or lacks the flag, gets no
  // captain's rights on the page.
  const editableTeam = computed(() => login.userInfo.isCaptain === true)
  // a reload on show never puts back what a save of the name or picture replaced; it reads after the save
  const order = saveOrder('team')
  const members = useTeamList(order)
  const { reloadList, ...shown } = members
  return {
    ...shown,
    authDescShow: ref(false),
    editableTeam,
    ...useTeamEditing(members.team, editableTeam, order),
    ...useMemberActions(login, editableTeam, reloadList),
    invite: teamInvite(members.team, login),
  }
}

type LoginStore = ReturnType<typeof useLoginStore>
type SaveOrder = ReturnType<typeof saveOrder>

/** The team and its members, loaded on every show; the list's footer and pull-down. */
function useTeamList(order: SaveOrder) {
  const team = ref<Team>({ name: '', avatar: '', mobile: '' })
  // A placeholder until the first answer; after that null means the answer held no member with
  // managerFlag.
  const manager = ref<SlotMember | null>(placeholderMember())
  const list = ref<TeamMember[]>([])
  // False from the start of a fresh load until it ends, by success or failure, so an empty list
  // can be told from one still on its way.
  const loaded = ref(false)
  const current = ref(1)
  const loadStatus = ref<'loading' | 'nomore' | 'loadmore'>('loading')
  const freshing = ref(false)

  // Members with a falsy state do not count, nor does the manager, who is kept out of list.
  const memberCount = computed(() => list.value.filter((m) => !!m.state).length)
  // One place is taken off, as memberCount leaves the manager out too: a maxMember of '5' gives 4.
  // A missing, zero or non-numeric maximum counts as 1 and gives 0.
  const memberMaxCount = computed(() => {
    const n = Number(team.value.maxMember)
    return (Number.isFinite(n) && n > 0 ? n : 1) - 1
  })
  const footerText = computed(() =>
    loadStatus.value === 'loading' ? '加载中...' : loadStatus.value === 'nomore' ? '没有更多了' : '加载失败，点击重试',
  )

  // Runs again on the way back from the member settings page. The two loads are independent: if
  // one fails, the other still fills its part.
  onShow(() => {
    void fetchTeam()
    reloadList()
  })

  const loadTeam = order.lane()
  const loadMembers = order.lane()

  async function fetchTeam() {
    try {
      await loadTeam(getCurrentTeam, (reply) => {
        // A reply without a data object leaves the team as it was, and an empty avatar gets the
        // default picture here, so the page needs no fallback of its own.
        const data = reply?.data
        if (data && typeof data === 'object') team.value = { ...data, avatar: data.avatar || defaultImage }
      })
    } catch (error) {
      trace('team-member', 'getCurrentTeam', error)
    }
  }

  // Page 1 is what makes loadList start afresh. The status is set to 'loading' in the same step,
  // so reaching the bottom meanwhile starts no second load.
  function reloadList() {
    current.value = 1
    loadStatus.value = 'loading'
    void loadList()
  }

  // Number of the load started last. With two running, the first holds 1 while this is 2, so its
  // late answer is dropped instead of overwriting the newer one.
  let listSeq = 0

  async function loadList() {
    const mine = ++listSeq
    // Read before the request, because onReachBottom raises current even during a load; read
    // afterwards, a first page could pass for a further one.
    const fresh = current.value === 1
    if (fresh) {
      list.value = []
      loaded.value = false
    }
    try {
      // a member edited on the member settings page shows as saved, also when the page came back before the answer
      let reply: Awaited<ReturnType<typeof getCurrentTeamMember>> | undefined
      await loadMembers(getCurrentTeamMember, (r) => (reply = r))
      if (mine !== listSeq) return
      // Anything but an array counts as no members, which also covers a callback that was not
      // called.
      const rows = Array.isArray(reply?.data) ? reply.data : []
      // The flagged member goes to manager and the rest to list, so the manager is not shown
      // twice.
      let chief: SlotMember | null = null
      const others: TeamMember[] = []
      for (const m of rows) {
        const member = { ...m, avatar: m.avatar || defaultImage }
        if (member.managerFlag) chief = member
        else others.push(member)
      }
      manager.value = chief
      list.value = fresh ? others : [...list.value, ...others]
      // One answer brings the whole list, as the request is given no page number; reaching the
      // bottom after a success loads nothing more.
      loadStatus.value = 'nomore'
      clock().setTimeout(() => (freshing.value = false), 500)
    } catch (error) {
      trace('team-member', 'getCurrentTeamMember', error)
      // The failure of a load that has been overtaken is logged, but the status belongs to the
      // newer load.
      if (mine !== listSeq) return
      loadStatus.value = 'loadmore'
      freshing.value = false
    }
    loaded.value = true
  }

  function onRefresh() {
    reloadList()
  }

  // the last load failed: reaching the bottom (or a tap on the footer) tries again
  function onReachBottom() {
    current.value += 1
    if (loadStatus.value === 'loadmore') {
      // Set before the request, so a second call during the retry finds no failed state and does
      // nothing. With current above 1 by now, the retry does not clear the list first.
      loadStatus.value = 'loading'
      void loadList()
    }
  }

  function onScroll(event: Event) {
    const el = event.target as HTMLElement
    // Four pixels of tolerance, since scrollTop can be fractional: with a height of 1000 and 600
    // visible, 396 already counts as the bottom.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) onReachBottom()
  }

  return {
    team,
    manager,
    list,
    loaded,
    current,
    loadStatus,
    freshing,
    memberCount,
    memberMaxCount,
    footerText,
    reloadList,
    onRefresh,
    onReachBottom,
    onScroll,
  }
}

/**
 * Takes the first non-empty text among msg, errMsg and message, or the error itself if it is a
 * string. { msg: '', message: 'down' } gives 'down'; { code: 500 } gives the general sentence.
 */
function failureText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { msg?: unknown; errMsg?: unknown; message?: unknown }
    for (const v of [e.msg, e.errMsg, e.message]) if (typeof v === 'string' && v) return v
  }
  return typeof error === 'string' && error ? error : '操作失败，请稍后再试'
}

function warn(error: unknown) {
  feedback().showToast({ title: failureText(error), icon: 'warning', duration: TOAST_MS })
}

/** The captain's changes of the team's picture and name, each saved at once. */
function useTeamEditing(team: Ref<Team>, editableTeam: ComputedRef<boolean>, order: SaveOrder) {
  let qiniuToken: UploadCredentials | null = null

  onLoad(() => {
    getQiNiuToken()
      .then((reply) => (qiniuToken = reply?.data ?? null))
      .catch((error: unknown) => trace('team-member', 'getQiNiuToken', error))
  })

  const openCropper = useCropPicture((path) => void uploadPicture(path))

  // The right is checked at the tap, not when the page is set up, since the user record may change
  // in between.
  const changePicture = throttle(() => {
    if (editableTeam.value) openCropper()
  }, 500)

  async function uploadPicture(path: string) {
    let address: string
    try {
      address = await upload(path, qiniuToken as UploadCredentials)
    } catch (error) {
      trace('team-member', 'upload', error)
      // A failed upload ends here without a toast; the team and the server keep the old picture.
      return
    }
    // The picture shows before the save is answered. Spreading the old value keeps the other
    // fields, as the address is the one thing that changes.
    team.value = { ...team.value, avatar: address }
    void saveTeam({ avatar: address })
  }

  const editName = throttle(() => {
    if (!editableTeam.value) return
    void openTextEntry('normal', team.value.name ?? '', (name) => {
      team.value = { ...team.value, name }
      void saveTeam({ name })
    })
  }, 500)

  // The patch holds just the changed field, so saving a name does not send a picture, or the other
  // way round. The save goes through the order that the loads share.
  async function saveTeam(patch: { name: string } | { avatar: string }) {
    try {
      await order.save(() => saveMyTeam(patch))
      feedback().showToast({ title: '保存成功', icon: 'success', duration: TOAST_MS })
    } catch (error) {
      trace('team-member', 'saveMyTeam', error)
      warn(error)
    }
  }

  return { changePicture, editName }
}

/** The member actions (edit, remove, leave) behind the action sheet and its confirmation. */
function useMemberActions(login: LoginStore, editableTeam: ComputedRef<boolean>, reloadList: () => void) {
  const show = ref(false)
  const operateMember = ref<SlotMember>({})
  const currentOperate = ref<Operate>('0')
  const operateVisible = ref(false)

  // Ids are compared as text, so 7 and '7' match. Missing ids are refused first, or two of them
  // would both read 'undefined' and count as equal.
  function isOwn(m: SlotMember): boolean {
    const me = login.userInfo.id
    return me !== undefined && me !== null && m.userId !== undefined && String(m.userId) === String(me)
  }

  // Editing is offered on each row. The captain may also delete others but not himself, and an
  // ordinary member may also leave, on his own row only.
  const sheetList = computed<SheetRow[]>(() => {
    const m = operateMember.value
    const rows: SheetRow[] = [{ text: '编辑', icon: receiptIndexBaseUrl + 'DWQ-bianji@3x.png', operate: '0' }]
    if (editableTeam.value && !isOwn(m)) {
      rows.push({ text: '删除', color: '#FC524D', icon: receiptIndexBaseUrl + 'DWQ-shanchu@3x.png', operate: '1' })
    }
    if (!editableTeam.value && isOwn(m)) {
      rows.push({
        text: '退出',
        color: '#FC524D',
        icon: receiptIndexBaseUrl + 'DWQ-tuichutuandui@3x.png',
        operate: '2',
      })
    }
    return rows
  })

  const confirmTexts = computed(() =>
    currentOperate.value === '2'
      ? { title: '操作提醒', content: '确认退出该团队' }
      : { title: '删除成员', content: '确认删除该团队成员' },
  )

  function onAction(member: SlotMember) {
    operateMember.value = member
    show.value = true
  }

  // The action is read from the row, not from the index: the second row is '1' for a captain and
  // '2' for a member on his own entry.
  function onSheet(index: number) {
    const row = sheetList.value[index]
    if (!row) return
    currentOperate.value = row.operate
    if (row.operate === '0') {
      const m = operateMember.value
      // Missing fields are left out, except the name, which goes as empty text. Values are encoded
      // because an & in one would cut the query: 'A&B' travels as 'A%26B'.
      const q = [
        ['userId', m.userId],
        ['name', safeDecode(String(m.name ?? ''))],
        ['avatar', m.avatar],
        ['mobile', m.mobile],
      ]
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
      navigateTo({ url: `/pages/mine/team-member/member-setting?${q}` }).catch(() => undefined)
    } else {
      operateVisible.value = true
    }
  }

  // Blocks a second confirmation while a request runs. The finally block clears it, so an early
  // return or a failure leaves the button usable.
  let acting = false

  async function onConfirm() {
    if (acting) return
    acting = true
    try {
      if (currentOperate.value === '1') {
        const userId = operateMember.value.userId
        if (userId === undefined) return
        await deleteTeamMember(userId)
        feedback().showToast({ title: '删除成功', icon: 'success', duration: TOAST_MS })
        clock().setTimeout(reloadList, TOAST_MS)
      } else if (currentOperate.value === '2') {
        // Once this succeeds the exit stands: the reload of the user record is not awaited and its
        // failure is ignored, so the switch to the index page goes ahead.
        await exitTeamMember()
        feedback().showToast({ title: '退出成功', icon: 'success', mask: true, duration: TOAST_MS })
        // the user is back in his own team: his record changes with it
        login.Get_UserInfo().catch(() => undefined)
        clock().setTimeout(() => void switchTab({ url: '/pages/index/index' }).catch(() => undefined), TOAST_MS)
      }
    } catch (error) {
      trace('team-member', 'member action', error)
      warn(error)
    } finally {
      acting = false
    }
  }

  return { show, operateVisible, sheetList, confirmTexts, onAction, onSheet, onConfirm }
}

/** Shares an invitation card of the team, with an invitation made now. */
function teamInvite(team: Ref<Team>, login: LoginStore) {
  return throttle(() => {
    // The user's current team stands in until the team is loaded. An empty id is not skipped by
    // ??, so the check below has to catch it.
    const teamId = team.value.id ?? login.userInfo.currentTeamId
    if (teamId === undefined || teamId === null || teamId === '') {
      feedback().showToast({ title: '团队信息加载中，请稍后再试', icon: 'none' })
      return
    }
    // the card carries an invitation made now: a member removed before may come back through it
    createTeamInvite()
      .then((reply) => (typeof reply?.data?.invite === 'string' ? reply.data.invite : undefined))
      .catch((error: unknown) => {
        // Turning the failure into undefined keeps the chain going: the card is still shared, only
        // without an invitation, as when the reply holds no text.
        trace('team-member', 'invite failed', error)
        return undefined
      })
      .then((token) =>
        wechat().shareCard(
          inviteCard({ teamId, invite: token, webUrl, miniProgramId: wxMiniId, imageUrl: shareImage }),
        ),
      )
      .then((result) => trace('team-member', 'share', result))
      .catch((error: unknown) => trace('team-member', 'share failed', error))
  }, 500)
}
