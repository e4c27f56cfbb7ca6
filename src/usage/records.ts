/**
 * The usage records the app keeps on the device, as the rest of the app calls them. Screen entries,
 * start-up, the lifecycle and the exit confirmation write through this interface only, so the record
 * formats live in one place.
 */
import type { Position } from "../platform/definitions.ts";

/** Screen-visit and tab-visit records. */
export interface VisitRecords {
  enterPage(code: number): void;
  exitPage(code: number): void;
  enterModelPage(mode: number): void;
  exitModelPage(mode: number): void;
}

export interface UsageRecords extends VisitRecords {
  /** Brings the app-time record (the customer's, or the not-logged-in one) up to date, ending now. */
  updateAppTime(): void;
  /** The exit record, written by the exit confirmation. */
  recordExit(): void;
  /** The anonymous device and network records written by the load flow. */
  recordAnonymousDevice(): void;
  /** A position fix; nothing is recorded when latitude or longitude is missing. */
  onGPSSuccess(position: Position): void;
}

/** The usage upload of the records for a customer (the stored login ID, or none). */
export type UploadBills = (id: string | null) => void;
