// account/login: one account per device id and product id, created on first sight, with a stable userId.
import type { Device } from '../api/common_headers';
import { ok } from '../api/envelope';
import type { RouteModule } from '../api/service_routes';
import { formatServiceTime } from '../api/service_time';
import { mediaUrl, type StackContext } from '../api/stack_context';
import type { Db } from '../db/database';

/**
 * A row of the accounts table, with times in epoch milliseconds. Both login times are null while
 * an account was only created through findOrCreateAccount; after the first login only
 * previous_login_at is still null.
 */
export interface AccountRow {
  id: number;
  user_id: string;
  device_id: string;
  prd_id: string;
  nick_name: string;
  created_at: number;
  last_login_at: number | null;
  previous_login_at: number | null;
}

/**
 * Added to the row id, so the first account gets 100000001 and user ids have nine digits for the
 * first 899,999,999 rows.
 */
const FIRST_USER_NUMBER = 100_000_000;

/**
 * Finds at most one row, because the table holds each pair of device and product once.
 */
export function findAccount(db: Db, device: Pick<Device, 'deviceId' | 'prdId'>): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE device_id = ? AND prd_id = ?').get(device.deviceId, device.prdId) as AccountRow | undefined;
}

/** The account of the calling device and product, created on first sight (other endpoints need one too). */
export function findOrCreateAccount(db: Db, device: Pick<Device, 'deviceId' | 'prdId'>, now: number): { account: AccountRow; created: boolean } {
  // Lookup, insert and update form one transaction: if a step throws, no account with a
  // placeholder id is left behind.
  return db.transaction(() => {
    const found = findAccount(db, device);
    if (found) return { account: found, created: false };
    // user_id is required and unique but depends on the row id, which exists only after the
    // insert. This value fills the column until the update below.
    const placeholder = `new:${device.prdId}:${device.deviceId}`;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO accounts (user_id, device_id, prd_id, nick_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(placeholder, device.deviceId, device.prdId, '', now);
    const id = Number(lastInsertRowid);
    // Row id 7 gives user id "100000007" and the nickname "用户0007", from the last four digits.
    const userId = String(FIRST_USER_NUMBER + id);
    db.prepare('UPDATE accounts SET user_id = ?, nick_name = ? WHERE id = ?').run(userId, `用户${userId.slice(-4)}`, id);
    // Read again, since the update has just changed the id and nickname.
    return { account: db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow, created: true };
  })();
}

function login(ctx: StackContext, device: Device): { account: AccountRow; created: boolean } {
  const now = ctx.clock.now();
  const { account, created } = findOrCreateAccount(ctx.db, device, now);
  // SQL evaluates the right-hand sides on the old row, so previous_login_at receives the login
  // before this one. With logins at 10:00 and 11:00, the second leaves 11:00 as last and 10:00 as
  // previous.
  ctx.db.prepare('UPDATE accounts SET previous_login_at = last_login_at, last_login_at = ? WHERE id = ?').run(now, account.id);
  // The account returned above still holds the times from before the update, so the row is fetched
  // once more.
  return { account: ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.id) as AccountRow, created };
}

/**
 * Maps a row to the answer's field names. The last login shown is previous_login_at, or the
 * creation time when that is null. Gender, power, status and the empty bindings are the same for
 * every account.
 */
function userEntity(ctx: StackContext, account: AccountRow, created: boolean): Record<string, unknown> {
  return {
    accountInfo: {
      createDate: formatServiceTime(account.created_at),
      deviceId: account.device_id,
      gender: '0',
      headUrl: mediaUrl(ctx, 'avatar.png'),
      lastLoginDate: formatServiceTime(account.previous_login_at ?? account.created_at),
      newAble: created,
      nickName: account.nick_name,
      power: '0',
      prdId: account.prd_id,
      status: '1',
      userId: account.user_id,
    },
    bindInfo: { appleId: '', phoneNum: '', wechatId: '' },
  };
}

/**
 * The unique pair of device and product is what guarantees one account for each. AUTOINCREMENT
 * keeps SQLite from giving a deleted row's id to a new one, so a user id derived from it is not
 * handed out twice.
 */
export const accountRoutes: RouteModule = {
  name: 'account',
  migrations: [
    `CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL UNIQUE,
      device_id TEXT NOT NULL,
      prd_id TEXT NOT NULL,
      nick_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER,
      previous_login_at INTEGER,
      UNIQUE (device_id, prd_id)
    )`,
  ],
  register(routes, ctx) {
    // The body is ignored: the device passed along with the call decides which account is meant.
    routes.post('account/login', (_params, device) => {
      const { account, created } = login(ctx, device);
      return ok(userEntity(ctx, account, created));
    });
  },
};
