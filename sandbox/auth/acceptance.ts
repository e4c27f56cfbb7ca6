// The acceptance string of a registration: handed out when the password is set and sent back when
// the customer accepts the terms of use. It is derived from the customer's stored password hash
// (random salt included), so it needs no storage of its own, is the same when asked again, and
// stops matching once the password changes.
import { createHmac, timingSafeEqual } from "node:crypto";

export function acceptanceOf(idcard: string, passwordHash: string): string {
  return createHmac("sha256", passwordHash).update(`accept:${idcard}`).digest("base64url");
}

export function isAcceptanceOf(idcard: string, passwordHash: string | null, given: string): boolean {
  if (passwordHash === null) return false;
  const expected = Buffer.from(acceptanceOf(idcard, passwordHash));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
