import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignInSettings } from '../sign-in/sign-in'
import type { UserRecord } from '../users/record'
import type { Store } from '../db/store'

/** Shared by every route module. */
export interface ServerContext {
  /** every read and write of the database goes through it */
  store: Store
  testMode: boolean
  config: ServerConfig
  /** the server's clock in ms; tests move it (see /__test/clock) */
  now(): number
  /** the signed-in user of a request from its "token" header, or null */
  currentUser(req: FastifyRequest): Promise<UserRecord | null>
  /** a request's access token ("" for none), and the oldest issue time at which it still signs in */
  accessToken(req: FastifyRequest): { token: string; issuedSince: number }
  /**
   * The server's own origin for addresses it hands out: the one the browser used when it is one of the
   * configured origins, else the first of them. The Host header alone is never trusted.
   */
  origin(req: FastifyRequest): string
  /** whether an origin ("http://host:port") is one of this server's own */
  isOwnOrigin(origin: string): boolean
  log(line: string): void
  /** runs on /__test/reset after the tables are emptied: a module clears what it keeps in memory */
  onReset(clear: () => void | Promise<void>): void
}

export interface ServerConfig {
  port: number
  host: string
  /** the embedded database's folder; null: in memory */
  dataDir: string | null
  /** a PostgreSQL server (DATABASE_URL); wins over dataDir */
  databaseUrl: string | null
  /** a state file of the former JSON store, imported once into an empty database */
  importFile: string | null
  testMode: boolean
  latestVersion: string
  /** ms after which the app refreshes its access token (7 hours) */
  accessTokenMaxAgeMs: number
  /** how much longer the server takes an access token, for an app whose clock runs behind */
  accessTokenMarginMs: number
  /** SMS codes and sign-in limits */
  signIn: SignInSettings
  /** seats a new account gets for its team, itself counted */
  newAccountSeats: number
  staticDir: string | null
  /**
   * The origins the server is reached at (REKIVO_PUBLIC_ORIGINS, e.g. "http://192.168.1.5:8080"); empty: the
   * addresses it listens on (localhost, 127.0.0.1 and, listening on all addresses, this machine's own).
   */
  publicOrigins: string[]
  /** an object store elsewhere whose pictures the app page may show (REKIVO_OBJECT_STORE_ORIGIN) */
  objectStoreOrigin: string | null
}

/** A route module registers its paths on the app. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
