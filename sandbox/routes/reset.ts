// POST /lhxapp/lhx/reset.action: a registered customer who forgot the password sets a new one.
// - "check" (idcard): sends an SMS code to the phone the lender holds; `chresetStatus` 0 with the
//   customer-service number `csphone` and the phone the code went to, `phone`.
// - "reset" (code "lhx", idcard, verifyCode, password): the fixed `code` "lhx" names the calling
//   app; without it the request is refused (40002). With the right SMS code, sets the new password,
//   lifts any lock and logs the customer in; `resetpwdStatus` 0 with the token in `ACCESSTOKEN`.
// A failure carries the step's status field as 1 and the text to show in `errdisplay`.
import type { FastifyPluginAsync } from "fastify";
import { ACCOUNT_ERRORS, CODE_ERRORS } from "../auth/account-errors.ts";
import { createCustomers, CUSTOMER_SERVICE_PHONE, isAcceptablePassword } from "../auth/customers.ts";
import { smsCodesOf } from "../auth/sms.ts";
import type { ServiceContext } from "../context.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";
import { formFault } from "../forms.ts";

export const RESET_PATH = "/lhxapp/lhx/reset.action";

const FAILED = 1;

export const resetRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const customers = createCustomers(context.db);
  const sms = smsCodesOf(context);

  const check = (body: unknown) => {
    const fail = (error: ErrorAnswer) => ({ chresetStatus: FAILED, ...error });
    const refused = formFault(RESET_PATH, body);
    if (refused) return fail(refused);
    const idcard = textField(body, "idcard");
    if (idcard === undefined) return fail(ERRORS.missingField);
    const customer = customers.find(idcard);
    if (!customer) return fail(ACCOUNT_ERRORS.unknownCustomer);
    if (customer.registered === 0) return fail(ACCOUNT_ERRORS.notRegistered);
    sms.send(customer.idcard, customer.phone, "reset");
    return { chresetStatus: 0, csphone: CUSTOMER_SERVICE_PHONE, phone: customer.phone };
  };

  const reset = context.db.transaction((body: unknown) => {
    const fail = (error: ErrorAnswer) => ({ resetpwdStatus: FAILED, ...error });
    const refused = formFault(RESET_PATH, body);
    if (refused) return fail(refused);
    if (textField(body, "code") !== "lhx") return fail(ERRORS.badField);
    const idcard = textField(body, "idcard");
    const code = textField(body, "verifyCode");
    const password = textField(body, "password");
    if (idcard === undefined || code === undefined || password === undefined) {
      return fail(ERRORS.missingField);
    }
    const customer = customers.find(idcard);
    if (!customer) return fail(ACCOUNT_ERRORS.unknownCustomer);
    if (customer.registered === 0) return fail(ACCOUNT_ERRORS.notRegistered);
    // The password is judged before the code, so that a refused password leaves the code usable.
    if (!isAcceptablePassword(password)) return fail(ACCOUNT_ERRORS.badPassword);
    const checked = sms.use(customer.idcard, "reset", code);
    if (checked !== "ok") return fail(CODE_ERRORS[checked]);
    customers.setPassword(customer.idcard, password);
    return { resetpwdStatus: 0, ACCESSTOKEN: context.sessions.issue(customer.idcard) };
  });

  app.post(RESET_PATH, async (request) => {
    switch (textField(request.body, "step")) {
      case "check":
        return check(request.body);
      case "reset":
        return reset(request.body);
      case undefined:
        return ERRORS.missingField;
      default:
        return ERRORS.unknownStep;
    }
  });
};
