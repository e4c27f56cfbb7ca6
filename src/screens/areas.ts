/**
 * The screen areas the app is wired with, in no particular order: each takes the shared modules,
 * registers its render steps and returns the actions of its controls.
 */
import type { AreaActions, ScreenContext } from "./context.ts";
import { wireAccount } from "./account/wire.ts";
import { wireHome } from "./home/wire.ts";
import { wireLoans } from "./loans/wire.ts";
import { wireMessages } from "./messages/wire.ts";
import { wireService } from "./service/wire.ts";

export type WireArea = (context: ScreenContext) => AreaActions;

export const SCREEN_AREAS: readonly WireArea[] = [
  wireAccount,
  wireHome,
  wireLoans,
  wireMessages,
  wireService,
];
