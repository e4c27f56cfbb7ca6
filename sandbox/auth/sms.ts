// SMS codes for registration and password reset. This service sends no real SMS: a code is "sent" by
// one line in the service's log and by the outbox page, which stand for the customer's phone. Only
// the latest code of a customer and purpose counts; it is valid for a while and once.
import type { ServiceContext } from "../context.ts";
import { randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";

export type SmsPurpose = "register" | "reset";

export type CodeCheck = "ok" | "none" | "wrong" | "expired" | "used";

export interface SentSms {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface SmsCodes {
  /** Makes a new six-digit code for the customer, stores it and "sends" it to the phone. */
  send(idcard: string, phone: string, purpose: SmsPurpose): void;
  /** Checks an entered code against the latest one sent; a correct one is used up by this call. */
  use(idcard: string, purpose: SmsPurpose, entered: string): CodeCheck;
  /** The latest messages, newest first. */
  recent(limit: number): SentSms[];
}

/** A phone number as the log and the outbox show it: the first three and the last four digits. */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return "*".repeat(phone.length);
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  used: number;
}

interface OutboxRow {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
}

export function createSmsCodes(
  db: Db,
  now: () => number,
  validSeconds: number,
  log: (line: string) => void,
): SmsCodes {
  const insert = db.prepare(
    `INSERT INTO sms_codes (idcard, phone, purpose, code, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const latest = db.prepare<[string, SmsPurpose], CodeRow>(
    `SELECT id, code, expires_at, used FROM sms_codes
      WHERE idcard = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  );
  const markUsed = db.prepare("UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0");
  const recent = db.prepare<[number], OutboxRow>(
    `SELECT phone, purpose, code, sent_at, expires_at, used FROM sms_codes
      ORDER BY id DESC LIMIT ?`,
  );
  return {
    send(idcard, phone, purpose) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      const sentAt = now();
      insert.run(idcard, phone, purpose, code, sentAt, sentAt + validSeconds * 1000);
      log(`SMS to ${maskPhone(phone)} for ${purpose}, valid ${validSeconds} s: ${code}`);
    },
    use(idcard, purpose, entered) {
      const row = latest.get(idcard, purpose);
      if (!row) return "none";
      if (row.used !== 0) return "used";
      if (now() >= row.expires_at) return "expired";
      if (!sameCode(row.code, entered)) return "wrong";
      return markUsed.run(row.id).changes === 1 ? "ok" : "used";
    },
    recent(limit) {
      return recent.all(limit).map((row) => ({
        phone: row.phone,
        purpose: row.purpose,
        code: row.code,
        sentAt: row.sent_at,
        expiresAt: row.expires_at,
        used: row.used !== 0,
      }));
    },
  };
}

/** The SMS codes of a running service: its storage, clock, code lifetime and log. */
export function smsCodesOf(context: ServiceContext): SmsCodes {
  return createSmsCodes(
    context.db,
    () => context.now(),
    context.settings.smsCodeSeconds,
    (line) => context.log(line),
  );
}
