// POST /lhxapp/lhx/register.action: a customer of the lender without an app account registers in
// three steps.
// - "check" (idcard): sends an SMS code to the phone the lender holds; `registerStatus` 0 with the
//   customer-service number `csphone` and the phone the code went to, `registPhone`.
// - "regist" (idcard, vfcode, password): with the right code, sets the password; `setpwdStatus` 0
//   with the acceptance string `acceptStr`.
// - "accept" (idcard, acceptStr): the terms of use are accepted and the account can log in;
//   `acceptStatus` 0.
// A failure carries the step's status field as 1 and the text to show in `errdisplay`.
import type { FastifyPluginAsync } from "fastify";
import { acceptanceOf, isAcceptanceOf } from "../auth/acceptance.ts";
import { ACCOUNT_ERRORS, CODE_ERRORS } from "../auth/account-errors.ts";
import { createCustomers, CUSTOMER_SERVICE_PHONE, isAcceptablePassword } from "../auth/customers.ts";
import { smsCodesOf } from "../auth/sms.ts";
import type { ServiceContext } from "../context.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";
import { formFault } from "../forms.ts";

export const REGISTER_PATH = "/lhxapp/lhx/register.action";

const FAILED = 1;

export const registerRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const customers = createCustomers(context.db);
  const sms = smsCodesOf(context);

  const check = (body: unknown) => {
    const fail = (error: ErrorAnswer) => ({ registerStatus: FAILED, ...error });
    const refused = formFault(REGISTER_PATH, body);
    if (refused) return fail(refused);
    const idcard = textField(body, "idcard");
    if (idcard === undefined) return fail(ERRORS.missingField);
    const customer = customers.find(idcard);
    if (!customer) return fail(ACCOUNT_ERRORS.unknownCustomer);
    if (customer.registered !== 0) return fail(ACCOUNT_ERRORS.alreadyRegistered);
    sms.send(customer.idcard, customer.phone, "register");
    return { registerStatus: 0, csphone: CUSTOMER_SERVICE_PHONE, registPhone: customer.phone };
  };

  const regist = context.db.transaction((body: unknown) => {
    const fail = (error: ErrorAnswer) => ({ setpwdStatus: FAILED, ...error });
    const refused = formFault(REGISTER_PATH, body);
    if (refused) return fail(refused);
    const idcard = textField(body, "idcard");
    const code = textField(body, "vfcode");
    const password = textField(body, "password");
    if (idcard === undefined || code === undefined || password === undefined) {
      return fail(ERRORS.missingField);
    }
    const customer = customers.find(idcard);
    if (!customer) return fail(ACCOUNT_ERRORS.unknownCustomer);
    if (customer.registered !== 0) return fail(ACCOUNT_ERRORS.alreadyRegistered);
    // The password is judged before the code, so that a refused password leaves the code usable.
    if (!isAcceptablePassword(password)) return fail(ACCOUNT_ERRORS.badPassword);
    const checked = sms.use(customer.idcard, "register", code);
    if (checked !== "ok") return fail(CODE_ERRORS[checked]);
    customers.setPassword(customer.idcard, password);
    const hash = customers.find(customer.idcard)?.password_hash;
    if (!hash) return fail(ERRORS.service);
    return { setpwdStatus: 0, acceptStr: acceptanceOf(customer.idcard, hash) };
  });

  // Asking again with the same acceptance string succeeds again: the app lets the customer go back
  // to the terms and accept them a second time.
  const accept = (body: unknown) => {
    const fail = (error: ErrorAnswer) => ({ acceptStatus: FAILED, ...error });
    const refused = formFault(REGISTER_PATH, body);
    if (refused) return fail(refused);
    const idcard = textField(body, "idcard");
    const acceptStr = textField(body, "acceptStr");
    if (idcard === undefined || acceptStr === undefined) return fail(ERRORS.missingField);
    const customer = customers.find(idcard);
    if (!customer) return fail(ACCOUNT_ERRORS.unknownCustomer);
    if (!isAcceptanceOf(customer.idcard, customer.password_hash, acceptStr)) {
      return fail(ACCOUNT_ERRORS.acceptMismatch);
    }
    customers.markRegistered(customer.idcard);
    return { acceptStatus: 0 };
  };

  app.post(REGISTER_PATH, async (request) => {
    switch (textField(request.body, "step")) {
      case "check":
        return check(request.body);
      case "regist":
        return regist(request.body);
      case "accept":
        return accept(request.body);
      case undefined:
        return ERRORS.missingField;
      default:
        return ERRORS.unknownStep;
    }
  });
};
