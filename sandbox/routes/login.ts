// POST /lhxapp/lhx/login.action: the ID-card number and password of a registered customer give a
// fresh access token. `loginStatus` 0 is success, with the token in `ACCESSTOKEN`; any failure is
// `loginStatus` 1 with the text for the login screen's error line in `errdisplay`.
import type { FastifyPluginAsync } from "fastify";
import { ACCOUNT_ERRORS } from "../auth/account-errors.ts";
import { createCustomers } from "../auth/customers.ts";
import { createLockout } from "../auth/lockout.ts";
import { verifyPassword } from "../auth/passwords.ts";
import type { ServiceContext } from "../context.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";
import { formFault } from "../forms.ts";

export const LOGIN_PATH = "/lhxapp/lhx/login.action";

const FAILED = 1;

function failure(error: ErrorAnswer) {
  return { loginStatus: FAILED, ...error };
}

export const loginRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const customers = createCustomers(context.db);
  const lockout = createLockout(context.db, () => context.now(), {
    attempts: context.settings.lockoutAttempts,
    seconds: context.settings.lockoutSeconds,
  });

  // One transaction per attempt, so that the count of wrong passwords is read and written as one.
  const attempt = context.db.transaction((idcard: string, password: string) => {
    const customer = customers.find(idcard);
    if (!customer) return failure(ACCOUNT_ERRORS.wrongPassword);
    if (customer.registered === 0) return failure(ACCOUNT_ERRORS.notRegistered);
    if (lockout.isLocked(customer)) return failure(ACCOUNT_ERRORS.locked);
    if (!verifyPassword(password, customer.password_hash)) {
      const locked = lockout.recordFailure(customer);
      return failure(locked ? ACCOUNT_ERRORS.locked : ACCOUNT_ERRORS.wrongPassword);
    }
    lockout.recordSuccess(customer);
    return { loginStatus: 0, ACCESSTOKEN: context.sessions.issue(customer.idcard) };
  });

  app.post(LOGIN_PATH, async (request) => {
    const refused = formFault(LOGIN_PATH, request.body);
    if (refused) return failure(refused);
    const idcard = textField(request.body, "idcard");
    const password = textField(request.body, "password");
    if (idcard === undefined || password === undefined) return failure(ERRORS.missingField);
    return attempt(idcard, password);
  });
};
