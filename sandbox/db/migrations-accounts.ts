// The tables of what the lender knows about a customer's business: loans and their contracts,
// messages, repayment channels and banks, the service's contact details. Appended to the schema's
// migrations in order.
import type { Migration } from "./migrations.ts";

export const ACCOUNT_MIGRATIONS: readonly Migration[] = [];
