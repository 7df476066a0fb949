// What the sign-in routes share: their refusals, the phone number's form, a trimmed text of a field.
import type { FastifyReply } from 'fastify'
import { ServerReply } from '../../wire/reply'

export type Failure = { status: number; reply: ServerReply<unknown> }
export const failure = (msg: string, status = 400, code = status): Failure => ({
  status,
  reply: ServerReply.fail(msg, code),
})
export const send = (reply: FastifyReply, f: Failure) => reply.code(f.status).send(f.reply)

export const MOBILE = /^1\d{10}$/

export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
