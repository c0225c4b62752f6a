// Models and enumerations of purchasing, sites, progress and staff.
// Adding one: write its module, re-export it here and list it in `fieldModels`.
import type { WireType } from "../serializers";
import { ApproveRequisitionRequest } from "./approve_requisition_request";
import { BtpAllocationDto } from "./btp_allocation_dto";
import { BtpAnomalyDto } from "./btp_anomaly_dto";
import { BtpAuditReportDto } from "./btp_audit_report_dto";
import { BtpAuditSeverity } from "./btp_audit_severity";
import { BtpBuildingDto } from "./btp_building_dto";
import { BtpExecutionRequest } from "./btp_execution_request";
import { BtpLevelDto } from "./btp_level_dto";
import { BtpLevelPhaseDto } from "./btp_level_phase_dto";
import { BtpLevelType } from "./btp_level_type";
import { BtpPaymentDto } from "./btp_payment_dto";
import { BtpPaymentMode } from "./btp_payment_mode";
import { BtpPhase } from "./btp_phase";
import { BtpPhaseTotalsDto } from "./btp_phase_totals_dto";
import { BtpUnitType } from "./btp_unit_type";
import { CancelReceiptOrderRequest } from "./cancel_receipt_order_request";
import { ChantierConsumptionResponse } from "./chantier_consumption_response";
import { ChantierDto } from "./chantier_dto";
import { ChantierItemConsumptionResponse } from "./chantier_item_consumption_response";
import { ChantierItemPurchaseDetailResponse } from "./chantier_item_purchase_detail_response";
import { ChantierItemPurchaseLineResponse } from "./chantier_item_purchase_line_response";
import { ChantierResultDto } from "./chantier_result_dto";
import { ChantierStatus } from "./chantier_status";
import { ChantierSummaryDto } from "./chantier_summary_dto";
import { CompanyResponse } from "./company_response";
import { EmployeeResponse } from "./employee_response";
import { PointageDayDto } from "./pointage_day_dto";
import { PointageEntryResponse } from "./pointage_entry_response";
import { PointageMonthResponse } from "./pointage_month_response";
import { PointageRowDto } from "./pointage_row_dto";
import { PointageSetRequest } from "./pointage_set_request";
import { PurchaseOrderItemResponse } from "./purchase_order_item_response";
import { PurchaseOrderResponse } from "./purchase_order_response";
import { PurchaseOrderStatus } from "./purchase_order_status";
import { PurchasePaymentResponse } from "./purchase_payment_response";
import { PurchaseRequisitionCreateRequest } from "./purchase_requisition_create_request";
import { PurchaseRequisitionItemCreateRequest } from "./purchase_requisition_item_create_request";
import { PurchaseRequisitionItemResponse } from "./purchase_requisition_item_response";
import { PurchaseRequisitionResponse } from "./purchase_requisition_response";
import { ReceiptItemResponse } from "./receipt_item_response";
import { ReceiptLinkedPurchaseOrder } from "./receipt_linked_purchase_order";
import { ReceiptOrderCreateRequest } from "./receipt_order_create_request";
import { ReceiptOrderItemCreateRequest } from "./receipt_order_item_create_request";
import { ReceiptOrderResponse } from "./receipt_order_response";
import { ReceiptStatus } from "./receipt_status";
import { RejectRequisitionRequest } from "./reject_requisition_request";
import { RequisitionStatus } from "./requisition_status";
import { SalaryType } from "./salary_type";
import { SupplierResponse } from "./supplier_response";
import { UrgencyLevel } from "./urgency_level";
import { UserResponse } from "./user_response";

export { ApproveRequisitionRequest, ApproveRequisitionRequestBuilder } from "./approve_requisition_request";
export { BtpAllocationDto, BtpAllocationDtoBuilder } from "./btp_allocation_dto";
export { BtpAnomalyDto, BtpAnomalyDtoBuilder } from "./btp_anomaly_dto";
export { BtpAuditReportDto, BtpAuditReportDtoBuilder } from "./btp_audit_report_dto";
export { BtpAuditSeverity } from "./btp_audit_severity";
export { BtpBuildingDto, BtpBuildingDtoBuilder } from "./btp_building_dto";
export { BtpExecutionRequest, BtpExecutionRequestBuilder } from "./btp_execution_request";
export { BtpLevelDto, BtpLevelDtoBuilder } from "./btp_level_dto";
export { BtpLevelPhaseDto, BtpLevelPhaseDtoBuilder } from "./btp_level_phase_dto";
export { BtpLevelType } from "./btp_level_type";
export { BtpPaymentDto, BtpPaymentDtoBuilder } from "./btp_payment_dto";
export { BtpPaymentMode } from "./btp_payment_mode";
export { BtpPhase } from "./btp_phase";
export { BtpPhaseTotalsDto, BtpPhaseTotalsDtoBuilder } from "./btp_phase_totals_dto";
export { BtpUnitType } from "./btp_unit_type";
export { CancelReceiptOrderRequest, CancelReceiptOrderRequestBuilder } from "./cancel_receipt_order_request";
export {
  ChantierConsumptionResponse,
  ChantierConsumptionResponseBuilder,
} from "./chantier_consumption_response";
export { ChantierDto, ChantierDtoBuilder } from "./chantier_dto";
export {
  ChantierItemConsumptionResponse,
  ChantierItemConsumptionResponseBuilder,
} from "./chantier_item_consumption_response";
export {
  ChantierItemPurchaseDetailResponse,
  ChantierItemPurchaseDetailResponseBuilder,
} from "./chantier_item_purchase_detail_response";
export {
  ChantierItemPurchaseLineResponse,
  ChantierItemPurchaseLineResponseBuilder,
} from "./chantier_item_purchase_line_response";
export { ChantierResultDto, ChantierResultDtoBuilder } from "./chantier_result_dto";
export { ChantierStatus } from "./chantier_status";
export { ChantierSummaryDto, ChantierSummaryDtoBuilder } from "./chantier_summary_dto";
export { CompanyResponse, CompanyResponseBuilder } from "./company_response";
export { EmployeeResponse, EmployeeResponseBuilder } from "./employee_response";
export { PointageDayDto, PointageDayDtoBuilder } from "./pointage_day_dto";
export { PointageEntryResponse, PointageEntryResponseBuilder } from "./pointage_entry_response";
export { PointageMonthResponse, PointageMonthResponseBuilder } from "./pointage_month_response";
export { PointageRowDto, PointageRowDtoBuilder } from "./pointage_row_dto";
export { PointageSetRequest, PointageSetRequestBuilder } from "./pointage_set_request";
export { PurchaseOrderItemResponse, PurchaseOrderItemResponseBuilder } from "./purchase_order_item_response";
export { PurchaseOrderResponse, PurchaseOrderResponseBuilder } from "./purchase_order_response";
export { PurchaseOrderStatus } from "./purchase_order_status";
export { PurchasePaymentResponse, PurchasePaymentResponseBuilder } from "./purchase_payment_response";
export {
  PurchaseRequisitionCreateRequest,
  PurchaseRequisitionCreateRequestBuilder,
} from "./purchase_requisition_create_request";
export {
  PurchaseRequisitionItemCreateRequest,
  PurchaseRequisitionItemCreateRequestBuilder,
} from "./purchase_requisition_item_create_request";
export {
  PurchaseRequisitionItemResponse,
  PurchaseRequisitionItemResponseBuilder,
} from "./purchase_requisition_item_response";
export {
  PurchaseRequisitionResponse,
  PurchaseRequisitionResponseBuilder,
} from "./purchase_requisition_response";
export { ReceiptItemResponse, ReceiptItemResponseBuilder } from "./receipt_item_response";
export {
  ReceiptLinkedPurchaseOrder,
  ReceiptLinkedPurchaseOrderBuilder,
} from "./receipt_linked_purchase_order";
export { ReceiptOrderCreateRequest, ReceiptOrderCreateRequestBuilder } from "./receipt_order_create_request";
export {
  ReceiptOrderItemCreateRequest,
  ReceiptOrderItemCreateRequestBuilder,
} from "./receipt_order_item_create_request";
export { ReceiptOrderResponse, ReceiptOrderResponseBuilder } from "./receipt_order_response";
export { ReceiptStatus } from "./receipt_status";
export { RejectRequisitionRequest, RejectRequisitionRequestBuilder } from "./reject_requisition_request";
export { RequisitionStatus } from "./requisition_status";
export { SalaryType } from "./salary_type";
export { SupplierResponse, SupplierResponseBuilder } from "./supplier_response";
export { UrgencyLevel } from "./urgency_level";
export { UserResponse, UserResponseBuilder } from "./user_response";

/**
 * Each model has to be named twice above because an export-from statement re-exports a name
 * without creating a local binding, so the separate imports are what let this array refer to the
 * types. The array takes the runtime value of each name, models and enumerations alike, while the
 * builders are re-exported but not listed. Nothing in the type readonly WireType[] demands
 * completeness: a model that is exported but left out here still compiles. The elements are read
 * once, when this module is evaluated, so an import cycle reaching this point before a model
 * module has finished would break the list.
 */
export const fieldModels: readonly WireType[] = [
  ApproveRequisitionRequest,
  BtpAllocationDto,
  BtpAnomalyDto,
  BtpAuditReportDto,
  BtpAuditSeverity,
  BtpBuildingDto,
  BtpExecutionRequest,
  BtpLevelDto,
  BtpLevelPhaseDto,
  BtpLevelType,
  BtpPaymentDto,
  BtpPaymentMode,
  BtpPhase,
  BtpPhaseTotalsDto,
  BtpUnitType,
  CancelReceiptOrderRequest,
  ChantierConsumptionResponse,
  ChantierDto,
  ChantierItemConsumptionResponse,
  ChantierItemPurchaseDetailResponse,
  ChantierItemPurchaseLineResponse,
  ChantierResultDto,
  ChantierStatus,
  ChantierSummaryDto,
  CompanyResponse,
  EmployeeResponse,
  PointageDayDto,
  PointageEntryResponse,
  PointageMonthResponse,
  PointageRowDto,
  PointageSetRequest,
  PurchaseOrderItemResponse,
  PurchaseOrderResponse,
  PurchaseOrderStatus,
  PurchasePaymentResponse,
  PurchaseRequisitionCreateRequest,
  PurchaseRequisitionItemCreateRequest,
  PurchaseRequisitionItemResponse,
  PurchaseRequisitionResponse,
  ReceiptItemResponse,
  ReceiptLinkedPurchaseOrder,
  ReceiptOrderCreateRequest,
  ReceiptOrderItemCreateRequest,
  ReceiptOrderResponse,
  ReceiptStatus,
  RejectRequisitionRequest,
  RequisitionStatus,
  SalaryType,
  SupplierResponse,
  UrgencyLevel,
  UserResponse,
];
