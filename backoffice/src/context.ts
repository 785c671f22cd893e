import type { Hono } from 'hono'
import type { KeyPair, SeenCookies } from './auth/keys'
import type { DecryptPool } from './auth/decryptPool'
import type { Db } from './db/schema'
import type { PushHub } from './push/hub'
import type { Settings } from './settings'

export type Mode = 'development' | 'test' | 'production'

export interface UserRow {
  user_id: number
  phone: string
  user_name: string
  kind: 'staff' | 'trainee'
  train_user_id: number | null
  company_name: string
  push_cid: string
}

export const USER_COLUMNS = 'user_id, phone, user_name, kind, train_user_id, company_name, push_cid'

/** What every route module works with; one per running server. */
export interface Services {
  mode: Mode
  db: Db
  settings: Settings
  keys: KeyPair
  /** Decrypts userCookie values off the server's thread; absent: on it. */
  decryptPool?: DecryptPool
  /** userCookie values already taken: none is accepted twice. */
  seenCookies: SeenCookies
  hub: PushHub
  uploadsDir: string
  /** Wipes the database and seeds the demo company again. */
  reset(): Promise<void>
}

export type AppEnv = { Variables: { user: UserRow; sessionId: string } }
export type App = Hono<AppEnv>
