/**
 * Stand-in for the usage records and their upload until they are built: every caller is already
 * wired to these operations, which for now write and send nothing. Replaced as a whole by the
 * records module; nothing else refers to this file but the composition root.
 */
import type { UploadBills, UsageRecords } from "./records.ts";

export function createPendingUsage(): { records: UsageRecords; uploadbills: UploadBills } {
  const nothing = (): void => undefined;
  return {
    records: {
      enterPage: nothing,
      exitPage: nothing,
      enterModelPage: nothing,
      exitModelPage: nothing,
      updateAppTime: nothing,
      recordExit: nothing,
      recordAnonymousDevice: nothing,
      onGPSSuccess: nothing,
      recordCS: nothing,
      recordHomeRequest: nothing,
      recordPhone: nothing,
      recordLogin: nothing,
      recordRegistration: nothing,
    },
    uploadbills: nothing,
  };
}
