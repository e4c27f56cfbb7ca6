/**
 * Controls whose screens are still being built. Each is bound now, so the binding table is whole,
 * to an action of this list; the issue that builds the screen replaces its entry with the real
 * action and removes it here. Until then a touch on one of them does nothing.
 */
import type { ActionName } from "../ui/bindings.ts";

export const PENDING_ACTIONS = [
  "CSRloanConnectAction",
  "goodslistAction",
  "cashslistAction",
  "CSRrepaybanknetworkAction",
  "CSRrepaylakalaAction",
  "CSRrepaypostalsavingsAction",
  "CSRrepaybankwithholdingAction",
  "CommonbanklistAction",
  "nullcashscsAction",
  "csrloanlakalaCSAction",
  "Repayblankddb2CSAction",
  "csrconnectCSAction",
  "szbcsphoneAction",
  "langheweiAction",
  "csrWEIBOAction",
] as const satisfies readonly ActionName[];

export type PendingAction = (typeof PENDING_ACTIONS)[number];

export function pendingActions(): Record<PendingAction, () => void> {
  const actions = {} as Record<PendingAction, () => void>;
  for (const name of PENDING_ACTIONS) actions[name] = () => undefined;
  return actions;
}
