// Grants team seats to an account by its phone number: npm run seats -- 13800000000 5
// Works on the server's database (DATABASE_URL, else REKIVO_DATA_DIR or server/data/pg).
import { resolve } from 'node:path'
import { defaultConfig } from '../app'
import { holderOf } from '../db/lock'
import { openDatabase } from '../db/open'
import { Store } from '../db/store'
import { grantSeats } from './teams'

const [mobile = '', count = ''] = process.argv.slice(2)
const seats = Number(count)
// Number('many') is NaN and Number('5.5') is no integer, so both end in the usage message.
if (!/^1\d{10}$/.test(mobile) || !Number.isInteger(seats) || seats < 1 || seats > 10_000) {
  console.error('usage: npm run seats -- <11-digit phone number> <seats, 1 to 10000, the captain counted>')
  process.exit(2)
}

const url = process.env.DATABASE_URL || null
/**
 * DATABASE_URL wins over the folder. With it set `dataDir` is null, and the holder check below is
 * skipped.
 */
const dataDir = url ? null : process.env.REKIVO_DATA_DIR ? resolve(process.env.REKIVO_DATA_DIR) : defaultConfig.dataDir
if (dataDir) {
  const pid = holderOf(dataDir)
  if (pid) {
    console.error(`the server (pid ${pid}) is using ${dataDir}: stop it first, then run this again`)
    process.exit(1)
  }
}

const database = await openDatabase({ url, dataDir })
try {
  const user = await grantSeats(new Store(database.db, Date.now), mobile, seats)
  if (!user) {
    console.error(`no account has the phone number ${mobile}`)
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = 1
  } else {
    console.log(`${mobile} (${user.nickname}): ${user.teamMaxMember} seats`)
  }
} finally {
  await database.close()
}
