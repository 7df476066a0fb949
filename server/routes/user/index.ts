// The signed-in user's own record: read it, change the nickname or the avatar.
import type { RouteModule } from '../../settings/context'
import { ServerReply } from '../../wire/reply'
import { isOwnPicture } from '../../seal/pictures'
import { publicUser } from '../../users/users'
import { Address, Loose, Text, Type } from '../../wire/schemas'

export const NICKNAME_MAX = 10
const AVATAR_MAX = 1000

const infoBody = Loose({ nickname: Type.Optional(Text(NICKNAME_MAX, '昵称')), avatar: Type.Optional(Address('头像')) })

// These routes answer a lost login in their own words, so they read the user themselves.
const user: RouteModule = (app, ctx) => {
  app.get('/rest/user/info', async (req, reply) => {
    const me = await ctx.currentUser(req)
    if (!me) return reply.code(401).send(ServerReply.fail('登录已过期，请重新登录', 401))
    return ServerReply.ok(publicUser(me))
  })

  app.put('/rest/user/info', { schema: { body: infoBody } }, async (req, reply) => {
    const me = await ctx.currentUser(req)
    if (!me) return reply.code(401).send(ServerReply.fail('登录已过期，请重新登录', 401))
    const body = (req.body ?? {}) as { nickname?: unknown; avatar?: unknown }
    const bad = (msg: string) => reply.code(400).send(ServerReply.fail(msg, 400))
    if (body.nickname === undefined && body.avatar === undefined) return bad('没有要修改的内容')

    let nickname: string | undefined
    if (body.nickname !== undefined) {
      nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
      if (!nickname) return bad('昵称不能为空')
      if (nickname.length > NICKNAME_MAX) return bad(`昵称不能超过${NICKNAME_MAX}个字`)
      // eslint-disable-next-line no-control-regex -- control characters are what it looks for
      if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(nickname)) return bad('昵称不能含有换行、制表符等控制字符')
    }
    let avatar: string | undefined
    if (body.avatar !== undefined) {
      avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
      // a picture of this server's own object store, never an address elsewhere
      if (!isPictureAddress(avatar) || !(await isOwnPicture(ctx.store, avatar, ctx.isOwnOrigin)))
        return bad('头像地址不正确')
    }
    await ctx.store.updateUser(me, {
      ...(nickname !== undefined ? { nickname } : {}),
      ...(avatar !== undefined ? { avatar } : {}),
    })
    return ServerReply.ok(publicUser(me))
  })
}

function isPictureAddress(s: string): boolean {
  if (!s || s.length > AVATAR_MAX) return false
  try {
    const u = new URL(s)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export default user
