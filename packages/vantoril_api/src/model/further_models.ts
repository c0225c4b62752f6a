// The other models and enumerations of the server's interface, registered for serialization.
// Adding one: write its module, re-export it here and list it in `furtherModels`.
import type { WireType } from "../serializers";
import { ApprovalDecisionRequest } from "./approval_decision_request";
import { ApprovalLogEntry } from "./approval_log_entry";
import { ApprovalRequestResponse } from "./approval_request_response";
import { ApprovalWorkflowCreateRequest } from "./approval_workflow_create_request";
import { ApprovalWorkflowDetailResponse } from "./approval_workflow_detail_response";
import { ApprovalWorkflowLevelDto } from "./approval_workflow_level_dto";
import { ApprovalWorkflowResponse } from "./approval_workflow_response";
import { BackfillBtpReglementLigne } from "./backfill_btp_reglement_ligne";
import { BackfillBtpReglementsResult } from "./backfill_btp_reglements_result";
import { BtpAllocationRequest } from "./btp_allocation_request";
import { BtpBuildingInput } from "./btp_building_input";
import { BtpDejaFactureDto } from "./btp_deja_facture_dto";
import { BtpExecutionEntryDto } from "./btp_execution_entry_dto";
import { BtpInvoiceCreateRequest } from "./btp_invoice_create_request";
import { BtpInvoiceLineInput } from "./btp_invoice_line_input";
import { BtpLevelAddRequest } from "./btp_level_add_request";
import { BtpLevelArticleRequest } from "./btp_level_article_request";
import { BtpLevelInput } from "./btp_level_input";
import { BtpLevelUpdateRequest } from "./btp_level_update_request";
import { BtpLevelVentilationRequest } from "./btp_level_ventilation_request";
import { BtpPaymentRequest } from "./btp_payment_request";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";
import { BtpSituationLineDto } from "./btp_situation_line_dto";
import { BulkPurchasePaymentAllocation } from "./bulk_purchase_payment_allocation";
import { BulkPurchasePaymentResponse } from "./bulk_purchase_payment_response";
import { BusinessRuleResponse } from "./business_rule_response";
import { CancelPurchaseInvoiceRequest } from "./cancel_purchase_invoice_request";
import { CancelPurchaseOrderRequest } from "./cancel_purchase_order_request";
import { CancelRequisitionRequest } from "./cancel_requisition_request";
import { ChangePasswordRequest } from "./change_password_request";
import { ChantierCreateRequest } from "./chantier_create_request";
import { ChantierEquipeMemberDto } from "./chantier_equipe_member_dto";
import { ChantierEquipeRequest } from "./chantier_equipe_request";
import { ChantierResponse } from "./chantier_response";
import { ChantierStatsDto } from "./chantier_stats_dto";
import { ChantierSummaryDtoPagedResult } from "./chantier_summary_dto_paged_result";
import { ChantierUpdateRequest } from "./chantier_update_request";
import { CompanyConfigResponse } from "./company_config_response";
import { CompanyCreateRequest } from "./company_create_request";
import { ConvertLineRequest } from "./convert_line_request";
import { ConvertRequisitionToPurchaseOrderRequest } from "./convert_requisition_to_purchase_order_request";
import { ConvertibleLineResponse } from "./convertible_line_response";
import { CreateApprovalLevelRequest } from "./create_approval_level_request";
import { CreateApprovalWorkflowWithLevelsRequest } from "./create_approval_workflow_with_levels_request";
import { CreateBulkPurchasePaymentRequest } from "./create_bulk_purchase_payment_request";
import { CreatePurchasePaymentRequest } from "./create_purchase_payment_request";
import { CsvImportResult } from "./csv_import_result";
import { CsvImportedItem } from "./csv_imported_item";
import { DocumentSettingsResponse } from "./document_settings_response";
import { EmployeeChantierDto } from "./employee_chantier_dto";
import { EmployeeChantiersRequest } from "./employee_chantiers_request";
import { EmployeeCreateRequest } from "./employee_create_request";
import { EmployeeUpdateRequest } from "./employee_update_request";
import { FieldConfigResponse } from "./field_config_response";
import { FieldGroupResponse } from "./field_group_response";
import { FullCompanyConfigResponse } from "./full_company_config_response";
import { InitFromTemplateRequest } from "./init_from_template_request";
import { InitiatePasswordResetRequest } from "./initiate_password_reset_request";
import { InitiatePasswordResetResponse } from "./initiate_password_reset_response";
import { InvoiceItemResponse } from "./invoice_item_response";
import { InvoiceResponse } from "./invoice_response";
import { InvoiceStatus } from "./invoice_status";
import { LineSupplierOptionResponse } from "./line_supplier_option_response";
import { LogoutRequest } from "./logout_request";
import { PaymentInfo } from "./payment_info";
import { PaymentResponse } from "./payment_response";
import { PayrollEntryCreateRequest } from "./payroll_entry_create_request";
import { PayrollEntryResponse } from "./payroll_entry_response";
import { PayrollEntryUpdateRequest } from "./payroll_entry_update_request";
import { PosAlertsSettings } from "./pos_alerts_settings";
import { PosReturnsSettings } from "./pos_returns_settings";
import { PurchaseInvoiceCreateRequest } from "./purchase_invoice_create_request";
import { PurchaseInvoiceItemCreateRequest } from "./purchase_invoice_item_create_request";
import { PurchaseInvoiceItemResponse } from "./purchase_invoice_item_response";
import { PurchaseInvoicePaymentResponse } from "./purchase_invoice_payment_response";
import { PurchaseInvoiceResponse } from "./purchase_invoice_response";
import { PurchaseInvoiceStatus } from "./purchase_invoice_status";
import { PurchaseInvoiceUpdateRequest } from "./purchase_invoice_update_request";
import { PurchaseOrderCreateRequest } from "./purchase_order_create_request";
import { PurchaseOrderDocumentResponse } from "./purchase_order_document_response";
import { PurchaseOrderItemCreateRequest } from "./purchase_order_item_create_request";
import { PurchaseOrderItemUpdateRequest } from "./purchase_order_item_update_request";
import { PurchaseOrderStatusLogResponse } from "./purchase_order_status_log_response";
import { PurchaseOrderSummaryResponse } from "./purchase_order_summary_response";
import { PurchaseOrderUpdateRequest } from "./purchase_order_update_request";
import { PurchaseRequisitionUpdateRequest } from "./purchase_requisition_update_request";
import { QuoteItemResponse } from "./quote_item_response";
import { QuoteResponse } from "./quote_response";
import { QuoteStatus } from "./quote_status";
import { ReceiptOrderCreateAndPayRequest } from "./receipt_order_create_and_pay_request";
import { RecordPurchaseInvoicePaymentRequest } from "./record_purchase_invoice_payment_request";
import { RefreshTokenRequest } from "./refresh_token_request";
import { RequisitionSupplierGroupResponse } from "./requisition_supplier_group_response";
import { ResetPasswordRequest } from "./reset_password_request";
import { SelectOptionResponse } from "./select_option_response";
import { SubmitForApprovalRequest } from "./submit_for_approval_request";
import { SupplierContactRequest } from "./supplier_contact_request";
import { SupplierCreateRequest } from "./supplier_create_request";
import { SwitchCompanyRequest } from "./switch_company_request";
import { TenantCompanyDto } from "./tenant_company_dto";
import { TenantInfoResponse } from "./tenant_info_response";
import { ToggleStatusRequest } from "./toggle_status_request";
import { UpdateDocumentSettingsRequest } from "./update_document_settings_request";
import { UpdateModulesRequest } from "./update_modules_request";
import { WorkflowConfigResponse } from "./workflow_config_response";
import { WorkflowStepResponse } from "./workflow_step_response";

export { ApprovalDecisionRequest, ApprovalDecisionRequestBuilder } from "./approval_decision_request";
export { ApprovalLogEntry, ApprovalLogEntryBuilder } from "./approval_log_entry";
export { ApprovalRequestResponse, ApprovalRequestResponseBuilder } from "./approval_request_response";
export {
  ApprovalWorkflowCreateRequest,
  ApprovalWorkflowCreateRequestBuilder,
} from "./approval_workflow_create_request";
export {
  ApprovalWorkflowDetailResponse,
  ApprovalWorkflowDetailResponseBuilder,
} from "./approval_workflow_detail_response";
export { ApprovalWorkflowLevelDto, ApprovalWorkflowLevelDtoBuilder } from "./approval_workflow_level_dto";
export { ApprovalWorkflowResponse, ApprovalWorkflowResponseBuilder } from "./approval_workflow_response";
export { BackfillBtpReglementLigne, BackfillBtpReglementLigneBuilder } from "./backfill_btp_reglement_ligne";
export {
  BackfillBtpReglementsResult,
  BackfillBtpReglementsResultBuilder,
} from "./backfill_btp_reglements_result";
export { BtpAllocationRequest, BtpAllocationRequestBuilder } from "./btp_allocation_request";
export { BtpBuildingInput, BtpBuildingInputBuilder } from "./btp_building_input";
export { BtpDejaFactureDto, BtpDejaFactureDtoBuilder } from "./btp_deja_facture_dto";
export { BtpExecutionEntryDto, BtpExecutionEntryDtoBuilder } from "./btp_execution_entry_dto";
export { BtpInvoiceCreateRequest, BtpInvoiceCreateRequestBuilder } from "./btp_invoice_create_request";
export { BtpInvoiceLineInput, BtpInvoiceLineInputBuilder } from "./btp_invoice_line_input";
export { BtpLevelAddRequest, BtpLevelAddRequestBuilder } from "./btp_level_add_request";
export { BtpLevelArticleRequest, BtpLevelArticleRequestBuilder } from "./btp_level_article_request";
export { BtpLevelInput, BtpLevelInputBuilder } from "./btp_level_input";
export { BtpLevelUpdateRequest, BtpLevelUpdateRequestBuilder } from "./btp_level_update_request";
export {
  BtpLevelVentilationRequest,
  BtpLevelVentilationRequestBuilder,
} from "./btp_level_ventilation_request";
export { BtpPaymentRequest, BtpPaymentRequestBuilder } from "./btp_payment_request";
export { BtpPhaseSplitInput, BtpPhaseSplitInputBuilder } from "./btp_phase_split_input";
export { BtpSituationLineDto, BtpSituationLineDtoBuilder } from "./btp_situation_line_dto";
export {
  BulkPurchasePaymentAllocation,
  BulkPurchasePaymentAllocationBuilder,
} from "./bulk_purchase_payment_allocation";
export {
  BulkPurchasePaymentResponse,
  BulkPurchasePaymentResponseBuilder,
} from "./bulk_purchase_payment_response";
export { BusinessRuleResponse, BusinessRuleResponseBuilder } from "./business_rule_response";
export {
  CancelPurchaseInvoiceRequest,
  CancelPurchaseInvoiceRequestBuilder,
} from "./cancel_purchase_invoice_request";
export {
  CancelPurchaseOrderRequest,
  CancelPurchaseOrderRequestBuilder,
} from "./cancel_purchase_order_request";
export { CancelRequisitionRequest, CancelRequisitionRequestBuilder } from "./cancel_requisition_request";
export { ChangePasswordRequest, ChangePasswordRequestBuilder } from "./change_password_request";
export { ChantierCreateRequest, ChantierCreateRequestBuilder } from "./chantier_create_request";
export { ChantierEquipeMemberDto, ChantierEquipeMemberDtoBuilder } from "./chantier_equipe_member_dto";
export { ChantierEquipeRequest, ChantierEquipeRequestBuilder } from "./chantier_equipe_request";
export { ChantierResponse, ChantierResponseBuilder } from "./chantier_response";
export { ChantierStatsDto, ChantierStatsDtoBuilder } from "./chantier_stats_dto";
export {
  ChantierSummaryDtoPagedResult,
  ChantierSummaryDtoPagedResultBuilder,
} from "./chantier_summary_dto_paged_result";
export { ChantierUpdateRequest, ChantierUpdateRequestBuilder } from "./chantier_update_request";
export { CompanyConfigResponse, CompanyConfigResponseBuilder } from "./company_config_response";
export { CompanyCreateRequest, CompanyCreateRequestBuilder } from "./company_create_request";
export { ConvertLineRequest, ConvertLineRequestBuilder } from "./convert_line_request";
export {
  ConvertRequisitionToPurchaseOrderRequest,
  ConvertRequisitionToPurchaseOrderRequestBuilder,
} from "./convert_requisition_to_purchase_order_request";
export { ConvertibleLineResponse, ConvertibleLineResponseBuilder } from "./convertible_line_response";
export {
  CreateApprovalLevelRequest,
  CreateApprovalLevelRequestBuilder,
} from "./create_approval_level_request";
export {
  CreateApprovalWorkflowWithLevelsRequest,
  CreateApprovalWorkflowWithLevelsRequestBuilder,
} from "./create_approval_workflow_with_levels_request";
export {
  CreateBulkPurchasePaymentRequest,
  CreateBulkPurchasePaymentRequestBuilder,
} from "./create_bulk_purchase_payment_request";
export {
  CreatePurchasePaymentRequest,
  CreatePurchasePaymentRequestBuilder,
} from "./create_purchase_payment_request";
export { CsvImportResult, CsvImportResultBuilder } from "./csv_import_result";
export { CsvImportedItem, CsvImportedItemBuilder } from "./csv_imported_item";
export { DocumentSettingsResponse, DocumentSettingsResponseBuilder } from "./document_settings_response";
export { EmployeeChantierDto, EmployeeChantierDtoBuilder } from "./employee_chantier_dto";
export { EmployeeChantiersRequest, EmployeeChantiersRequestBuilder } from "./employee_chantiers_request";
export { EmployeeCreateRequest, EmployeeCreateRequestBuilder } from "./employee_create_request";
export { EmployeeUpdateRequest, EmployeeUpdateRequestBuilder } from "./employee_update_request";
export { FieldConfigResponse, FieldConfigResponseBuilder } from "./field_config_response";
export { FieldGroupResponse, FieldGroupResponseBuilder } from "./field_group_response";
export { FullCompanyConfigResponse, FullCompanyConfigResponseBuilder } from "./full_company_config_response";
export { InitFromTemplateRequest, InitFromTemplateRequestBuilder } from "./init_from_template_request";
export {
  InitiatePasswordResetRequest,
  InitiatePasswordResetRequestBuilder,
} from "./initiate_password_reset_request";
export {
  InitiatePasswordResetResponse,
  InitiatePasswordResetResponseBuilder,
} from "./initiate_password_reset_response";
export { InvoiceItemResponse, InvoiceItemResponseBuilder } from "./invoice_item_response";
export { InvoiceResponse, InvoiceResponseBuilder } from "./invoice_response";
export { InvoiceStatus } from "./invoice_status";
export {
  LineSupplierOptionResponse,
  LineSupplierOptionResponseBuilder,
} from "./line_supplier_option_response";
export { LogoutRequest, LogoutRequestBuilder } from "./logout_request";
export { PaymentInfo, PaymentInfoBuilder } from "./payment_info";
export { PaymentResponse, PaymentResponseBuilder } from "./payment_response";
export { PayrollEntryCreateRequest, PayrollEntryCreateRequestBuilder } from "./payroll_entry_create_request";
export { PayrollEntryResponse, PayrollEntryResponseBuilder } from "./payroll_entry_response";
export { PayrollEntryUpdateRequest, PayrollEntryUpdateRequestBuilder } from "./payroll_entry_update_request";
export { PosAlertsSettings, PosAlertsSettingsBuilder } from "./pos_alerts_settings";
export { PosReturnsSettings, PosReturnsSettingsBuilder } from "./pos_returns_settings";
export {
  PurchaseInvoiceCreateRequest,
  PurchaseInvoiceCreateRequestBuilder,
} from "./purchase_invoice_create_request";
export {
  PurchaseInvoiceItemCreateRequest,
  PurchaseInvoiceItemCreateRequestBuilder,
} from "./purchase_invoice_item_create_request";
export {
  PurchaseInvoiceItemResponse,
  PurchaseInvoiceItemResponseBuilder,
} from "./purchase_invoice_item_response";
export {
  PurchaseInvoicePaymentResponse,
  PurchaseInvoicePaymentResponseBuilder,
} from "./purchase_invoice_payment_response";
export { PurchaseInvoiceResponse, PurchaseInvoiceResponseBuilder } from "./purchase_invoice_response";
export { PurchaseInvoiceStatus } from "./purchase_invoice_status";
export {
  PurchaseInvoiceUpdateRequest,
  PurchaseInvoiceUpdateRequestBuilder,
} from "./purchase_invoice_update_request";
export {
  PurchaseOrderCreateRequest,
  PurchaseOrderCreateRequestBuilder,
} from "./purchase_order_create_request";
export {
  PurchaseOrderDocumentResponse,
  PurchaseOrderDocumentResponseBuilder,
} from "./purchase_order_document_response";
export {
  PurchaseOrderItemCreateRequest,
  PurchaseOrderItemCreateRequestBuilder,
} from "./purchase_order_item_create_request";
export {
  PurchaseOrderItemUpdateRequest,
  PurchaseOrderItemUpdateRequestBuilder,
} from "./purchase_order_item_update_request";
export {
  PurchaseOrderStatusLogResponse,
  PurchaseOrderStatusLogResponseBuilder,
} from "./purchase_order_status_log_response";
export {
  PurchaseOrderSummaryResponse,
  PurchaseOrderSummaryResponseBuilder,
} from "./purchase_order_summary_response";
export {
  PurchaseOrderUpdateRequest,
  PurchaseOrderUpdateRequestBuilder,
} from "./purchase_order_update_request";
export {
  PurchaseRequisitionUpdateRequest,
  PurchaseRequisitionUpdateRequestBuilder,
} from "./purchase_requisition_update_request";
export { QuoteItemResponse, QuoteItemResponseBuilder } from "./quote_item_response";
export { QuoteResponse, QuoteResponseBuilder } from "./quote_response";
export { QuoteStatus } from "./quote_status";
export {
  ReceiptOrderCreateAndPayRequest,
  ReceiptOrderCreateAndPayRequestBuilder,
} from "./receipt_order_create_and_pay_request";
export {
  RecordPurchaseInvoicePaymentRequest,
  RecordPurchaseInvoicePaymentRequestBuilder,
} from "./record_purchase_invoice_payment_request";
export { RefreshTokenRequest, RefreshTokenRequestBuilder } from "./refresh_token_request";
export {
  RequisitionSupplierGroupResponse,
  RequisitionSupplierGroupResponseBuilder,
} from "./requisition_supplier_group_response";
export { ResetPasswordRequest, ResetPasswordRequestBuilder } from "./reset_password_request";
export { SelectOptionResponse, SelectOptionResponseBuilder } from "./select_option_response";
export { SubmitForApprovalRequest, SubmitForApprovalRequestBuilder } from "./submit_for_approval_request";
export { SupplierContactRequest, SupplierContactRequestBuilder } from "./supplier_contact_request";
export { SupplierCreateRequest, SupplierCreateRequestBuilder } from "./supplier_create_request";
export { SwitchCompanyRequest, SwitchCompanyRequestBuilder } from "./switch_company_request";
export { TenantCompanyDto, TenantCompanyDtoBuilder } from "./tenant_company_dto";
export { TenantInfoResponse, TenantInfoResponseBuilder } from "./tenant_info_response";
export { ToggleStatusRequest, ToggleStatusRequestBuilder } from "./toggle_status_request";
export {
  UpdateDocumentSettingsRequest,
  UpdateDocumentSettingsRequestBuilder,
} from "./update_document_settings_request";
export { UpdateModulesRequest, UpdateModulesRequestBuilder } from "./update_modules_request";
export { WorkflowConfigResponse, WorkflowConfigResponseBuilder } from "./workflow_config_response";
export { WorkflowStepResponse, WorkflowStepResponseBuilder } from "./workflow_step_response";

/**
 * Registration list for the types this module re-exports, with no entry in common with
 * `fieldModels`; a model belongs in one of the two. Some entries lean on the other list:
 * FullCompanyConfigResponse is here, but the CompanyResponse it nests is listed in `fieldModels`.
 * Entries follow the order of the imports, with capitals sorting before small letters, which is
 * why CsvImportResult precedes CsvImportedItem; keeping that order makes a missing name easier to
 * spot, since the compiler does not report one. The readonly type blocks changes through this name
 * at compile time only and does not freeze the array.
 */
export const furtherModels: readonly WireType[] = [
  ApprovalDecisionRequest,
  ApprovalLogEntry,
  ApprovalRequestResponse,
  ApprovalWorkflowCreateRequest,
  ApprovalWorkflowDetailResponse,
  ApprovalWorkflowLevelDto,
  ApprovalWorkflowResponse,
  BackfillBtpReglementLigne,
  BackfillBtpReglementsResult,
  BtpAllocationRequest,
  BtpBuildingInput,
  BtpDejaFactureDto,
  BtpExecutionEntryDto,
  BtpInvoiceCreateRequest,
  BtpInvoiceLineInput,
  BtpLevelAddRequest,
  BtpLevelArticleRequest,
  BtpLevelInput,
  BtpLevelUpdateRequest,
  BtpLevelVentilationRequest,
  BtpPaymentRequest,
  BtpPhaseSplitInput,
  BtpSituationLineDto,
  BulkPurchasePaymentAllocation,
  BulkPurchasePaymentResponse,
  BusinessRuleResponse,
  CancelPurchaseInvoiceRequest,
  CancelPurchaseOrderRequest,
  CancelRequisitionRequest,
  ChangePasswordRequest,
  ChantierCreateRequest,
  ChantierEquipeMemberDto,
  ChantierEquipeRequest,
  ChantierResponse,
  ChantierStatsDto,
  ChantierSummaryDtoPagedResult,
  ChantierUpdateRequest,
  CompanyConfigResponse,
  CompanyCreateRequest,
  ConvertLineRequest,
  ConvertRequisitionToPurchaseOrderRequest,
  ConvertibleLineResponse,
  CreateApprovalLevelRequest,
  CreateApprovalWorkflowWithLevelsRequest,
  CreateBulkPurchasePaymentRequest,
  CreatePurchasePaymentRequest,
  CsvImportResult,
  CsvImportedItem,
  DocumentSettingsResponse,
  EmployeeChantierDto,
  EmployeeChantiersRequest,
  EmployeeCreateRequest,
  EmployeeUpdateRequest,
  FieldConfigResponse,
  FieldGroupResponse,
  FullCompanyConfigResponse,
  InitFromTemplateRequest,
  InitiatePasswordResetRequest,
  InitiatePasswordResetResponse,
  InvoiceItemResponse,
  InvoiceResponse,
  InvoiceStatus,
  LineSupplierOptionResponse,
  LogoutRequest,
  PaymentInfo,
  PaymentResponse,
  PayrollEntryCreateRequest,
  PayrollEntryResponse,
  PayrollEntryUpdateRequest,
  PosAlertsSettings,
  PosReturnsSettings,
  PurchaseInvoiceCreateRequest,
  PurchaseInvoiceItemCreateRequest,
  PurchaseInvoiceItemResponse,
  PurchaseInvoicePaymentResponse,
  PurchaseInvoiceResponse,
  PurchaseInvoiceStatus,
  PurchaseInvoiceUpdateRequest,
  PurchaseOrderCreateRequest,
  PurchaseOrderDocumentResponse,
  PurchaseOrderItemCreateRequest,
  PurchaseOrderItemUpdateRequest,
  PurchaseOrderStatusLogResponse,
  PurchaseOrderSummaryResponse,
  PurchaseOrderUpdateRequest,
  PurchaseRequisitionUpdateRequest,
  QuoteItemResponse,
  QuoteResponse,
  QuoteStatus,
  ReceiptOrderCreateAndPayRequest,
  RecordPurchaseInvoicePaymentRequest,
  RefreshTokenRequest,
  RequisitionSupplierGroupResponse,
  ResetPasswordRequest,
  SelectOptionResponse,
  SubmitForApprovalRequest,
  SupplierContactRequest,
  SupplierCreateRequest,
  SwitchCompanyRequest,
  TenantCompanyDto,
  TenantInfoResponse,
  ToggleStatusRequest,
  UpdateDocumentSettingsRequest,
  UpdateModulesRequest,
  WorkflowConfigResponse,
  WorkflowStepResponse,
];
