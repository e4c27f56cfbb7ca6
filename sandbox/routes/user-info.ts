// POST /lhxapp/lhx/userInfo.action: the account screen — name, phone, whether bank withholding is
// set up and the bank account on file, unmasked (the app masks them).
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formFault } from "../forms.ts";
import { ERRORS } from "../errors.ts";

/**
 * Looks up one customer's contact and bank details for a valid session. The handler checks the
 * form first and the session second, and returns either one's error as it stands; the query then
 * runs with the session's ID card. The single row found is renamed into the answer.
 */
export interface UserInfoAnswer {
  userInfoStatus: "success";
  userInfoName: string;
  userInfoPhone: string;
  /** "1" when bank withholding is set up, else "0". */
  userInfordirectds: "1" | "0";
  userInforbankNum: string | null;
}

export const userInfoRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  // The LEFT JOIN still finds a customer without an account row. Both account columns are then
  // null: the bank number is sent as null and withholding as "0".
  const customer = context.db.prepare<
    [string],
    { name: string; phone: string; bank_account: string | null; withholding: number | null }
  >(
    `SELECT c.name, c.phone, a.bank_account, a.withholding
       FROM customers c LEFT JOIN customer_accounts a ON a.idcard = c.idcard
      WHERE c.idcard = ?`,
  );

  app.post("/lhxapp/lhx/userInfo.action", async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const refused = formFault("/lhxapp/lhx/userInfo.action", body);
    if (refused) return refused;
    const session = context.sessions.check(body?.idcard, body?.token);
    if ("errcode" in session) return session;
    const row = customer.get(session.idcard);
    // A valid session does not guarantee a customer row, so this case has its own answer.
    if (!row) return ERRORS.notFound;
    const answer: UserInfoAnswer = {
      userInfoStatus: "success",
      userInfoName: row.name,
      userInfoPhone: row.phone,
      userInfordirectds: row.withholding === 1 ? "1" : "0",
      userInforbankNum: row.bank_account,
    };
    return answer;
  });
};
