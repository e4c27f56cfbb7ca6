/**
 * The call buttons of the customer-service screens. Each shows a service number in display form; a
 * tap turns the shown text into dial form, writes the service-call record and opens the dialer.
 */
import type { ScreenContext } from "../context.ts";
import { byId } from "../../ui/dom.ts";
import { callAddress, servicePhoneDial } from "../../ui/format.ts";

const TEL = "tel:";

export function createCalls(context: Pick<ScreenContext, "doc" | "platform" | "usage">) {
  /** Calls the number shown in the label `labelId`. A label that holds no phone number does nothing. */
  return function callShownNumber(labelId: string): void {
    const number = servicePhoneDial(byId(labelId, context.doc).textContent ?? "");
    const address = callAddress(number);
    if (address === "") return;
    // The record comes first, so a call the customer then cancels is still counted.
    context.usage.records.recordCS(number);
    context.platform.dial(address.slice(TEL.length));
  };
}
