/**
 * The screen areas the app is wired with, in no particular order: each takes the shared modules,
 * registers its render steps and returns the actions of its controls. An area added here replaces
 * its entries in `pending.ts`.
 */
import type { AreaActions, ScreenContext } from "./context.ts";
import { wireAccount } from "./account/wire.ts";
import { wireHome } from "./home/wire.ts";
import { wireMessages } from "./messages/wire.ts";

export type WireArea = (context: ScreenContext) => AreaActions;

export const SCREEN_AREAS: readonly WireArea[] = [wireAccount, wireHome, wireMessages];
