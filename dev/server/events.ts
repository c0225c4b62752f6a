import { EventEmitter } from "node:events";

/** A requisition or a purchase order of a company was written. */
export interface DevChange {
  companyId: string;
  id: string;
}

/**
 * What the server's write routes announce, so that the hub can tell the company's
 * clients. Routes call `requisitionChanged` / `purchaseOrderChanged` after a write.
 */
export class DevEvents extends EventEmitter<{ requisitionChanged: [DevChange]; purchaseOrderChanged: [DevChange] }> {
  requisitionChanged(companyId: string | undefined, id: string): void {
    if (companyId) this.emit("requisitionChanged", { companyId, id });
  }

  purchaseOrderChanged(companyId: string | undefined, id: string): void {
    if (companyId) this.emit("purchaseOrderChanged", { companyId, id });
  }
}
