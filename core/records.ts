// The JSON records that the back-office server answers with and the app reads.
// The stand-in server types its answers with these too, so both sides speak one contract.
// Money is a number of Egyptian pounds; instants are ISO 8601 texts; days are YYYY-MM-DD.

export type Money = number;
export type Instant = string;
export type Day = string;

// ── Session ──────────────────────────────────────────────────────────────

export type UserType = 'staff' | 'customer';
export type StaffRole = 'admin' | 'employee';

export interface Me {
  id: number;
  type: UserType;
  /** For staff: "admin" or "employee"; null for customers. */
  role: StaffRole | null;
  is_owner: boolean;
  name: string;
  /** International form, "+20…". */
  phone: string;
}

export interface TokenAnswer {
  token: string;
  me: Me;
}

// ── Catalog ──────────────────────────────────────────────────────────────

export interface NamedById {
  id: number;
  name: string;
}

export interface CarBrand extends NamedById {
  models: NamedById[];
}

export interface CodeNameAr {
  code: string;
  name_ar: string;
}

export interface CodeName {
  code: string;
  name: string;
}

export interface CatalogPart extends CodeNameAr {
  units: number;
  excludable: boolean;
}

export interface CatalogRules {
  min_photos: number;
  discount_cap_pct: number;
  min_contract_payment_pct: number;
  cancellation_penalty_pct: number;
}

export interface CatalogLists {
  car_brands: CarBrand[];
  car_types: NamedById[];
  car_colors: NamedById[];
  car_sizes: CodeNameAr[];
  car_conditions: CodeNameAr[];
  work_types: CodeNameAr[];
  parts: CatalogPart[];
  paint_brands: CodeName[];
  nano_grades: CodeName[];
  manual_item_types: CodeNameAr[];
  rules: CatalogRules;
}

/** The admin's view of the catalog: the same lists, switched-off entries included. */
export interface AdminCatalog {
  paint_brands: (CodeName & { active: boolean; warranty_years: number })[];
  nano_grades: (CodeName & { active: boolean; warranty_years: number })[];
  parts: (CatalogPart & { active: boolean })[];
  manual_item_types: (CodeNameAr & { active: boolean })[];
  car_brands: (NamedById & { active: boolean; models: (NamedById & { active: boolean })[] })[];
  car_types: (NamedById & { active: boolean })[];
  car_colors: (NamedById & { active: boolean })[];
  car_sizes?: CodeNameAr[];
  car_conditions?: CodeNameAr[];
  work_types?: CodeNameAr[];
}

/** The lists that the admins add to and switch off, as their paths name them: "/admin/catalog/{kind}". */
export type CatalogKind =
  | 'paint-brands'
  | 'nano-grades'
  | 'parts'
  | 'manual-item-types'
  | 'car-brands'
  | 'car-models'
  | 'car-types'
  | 'car-colors';

// ── Customers and cars ──────────────────────────────────────────────────

export type CustomerStatus = 'pending_activation' | 'active';

export interface Car {
  id: number;
  brand_id: number;
  model_id: number;
  brand_name: string;
  model_name: string;
  year: number;
  type_id: number | null;
  type_name: string | null;
  color_id: number | null;
  color_name: string | null;
  plate: string | null;
}

/** The car body that the server takes (built by `carPayload`). */
export interface CarBody {
  brand_id: number | null;
  model_id: number | null;
  year: number | null;
  type_id: number | null;
  color_id: number | null;
  plate: string | null;
  chassis: string | null;
}

export interface CustomerInspectionSummary {
  id: number;
  final_price: Money;
  status: string;
  created_at: Instant;
}

export interface Customer {
  id: number;
  name: string;
  phone: string;
  status: CustomerStatus | string;
  cars?: Car[];
  inspections?: CustomerInspectionSummary[];
  orders?: OrderListEntry[];
}

export interface NewCustomerAnswer {
  customer: Customer;
}

// ── Inspections and quotes ──────────────────────────────────────────────

export type InspectionStatus = 'active' | 'expired' | 'converted' | 'canceled';
export type NanoDiscountStatus = 'none' | 'pending_approval' | 'approved' | 'rejected';

export interface Photo {
  id: number;
  url: string;
}

export interface QuoteLine {
  label_ar: string;
  amount: Money;
  kind: string;
}

export interface Quote {
  lines: QuoteLine[];
  varnish_note_ar: string | null;
  subtotal: Money;
  nano_discount: Money;
  discount_percent: number;
  discount_base: Money;
  discount_amount: Money;
  vat_percent: number;
  vat_amount: Money;
  final_price: Money;
  deposit_amount: Money;
}

export interface ManualItem {
  type_code: string;
  price: Money;
  notes: string | null;
}

export interface ExtraService {
  name: string;
  price: Money;
  notes: string | null;
}

export interface Inspection {
  id: number;
  status: InspectionStatus | string;
  customer_id: number;
  car_id: number;
  customer: { name: string; phone: string; status: CustomerStatus | string };
  car: { brand_name: string; model_name: string; year: number; plate: string | null };
  created_at: Instant;
  price_valid_until: Instant;
  expires_at: Instant;
  revision: number;
  sent_at: Instant | null;
  order_id: number | null;
  quote: Quote;
  final_price: Money;
  photos: Photo[];
  nano_discount: Money;
  nano_discount_status: NanoDiscountStatus | string;
  discount_percent: number;
  manual_items: ManualItem[];
  car_condition_on_entry: string;
  car_size: string;
  paint_brand: string | null;
  paint_work_type: string;
  paint_parts: string[];
  nano_grade: string | null;
  nano_work_type: string;
  nano_parts: string[];
  factory_restore: boolean;
  fr_work_type: string;
  fr_parts: string[];
  disassembly: boolean;
  extra_services: ExtraService[] | null;
  inspector_notes: string | null;
}

export interface InspectionListItem {
  id: number;
  customer_name: string;
  final_price: Money;
  status: InspectionStatus | string;
  sent_at: Instant | null;
  nano_discount_status: NanoDiscountStatus | string;
  created_at: Instant;
  expires_at: Instant;
}

/** The customer's own view of an inspection; the app reads only its photos. */
export interface CustomerInspection {
  id: number;
  photos: Photo[];
}

export interface WorkLine {
  work_type: string;
  parts: string[];
}

export interface PaintLine extends WorkLine {
  brand: string;
}

export interface NanoLine extends WorkLine {
  grade: string;
}

export interface ExtraServiceRow {
  name: string;
  price: number | null;
  notes: string;
}

/** The content of an inspection as the form edits it. */
export interface InspectionSpec {
  car_condition_on_entry: string;
  car_size: string;
  paint: PaintLine | null;
  nano: NanoLine | null;
  factory_restore: WorkLine | null;
  disassembly: boolean;
  extra_services: ExtraServiceRow[];
  inspector_notes: string;
}

/** The spec as the server takes it (built by `specPayload`). */
export interface InspectionSpecBody {
  car_condition_on_entry: string;
  car_size: string;
  paint: PaintLine | null;
  nano: NanoLine | null;
  factory_restore: WorkLine | null;
  disassembly: boolean;
  extra_services: ExtraService[];
  inspector_notes: string | null;
}

export interface NewInspectionBody extends InspectionSpecBody {
  customer_id: number;
  car_id: number;
}

export interface DiscountAnswer {
  warning?: string;
}

// ── Orders ──────────────────────────────────────────────────────────────

export type OrderStatus =
  | 'inspection_sent'
  | 'confirmed_waiting'
  | 'in_progress'
  | 'ready'
  | 'delivered'
  | 'canceled';

export interface OrderBalance {
  final_total: Money;
  addons_total: Money;
  adjustments_total: Money;
  grand_total: Money;
  deposit_paid: Money;
  paid: Money;
  remaining: Money;
}

export interface OrderItem {
  id: number;
  source: string;
  status: string;
  label_ar: string;
  amount: Money;
  vat_amount: Money;
  added_at: Instant;
}

export interface OrderStage {
  stage_no: number;
  name_ar: string;
  status: 'pending' | 'in_progress' | 'done' | string;
  updated_at: Instant | null;
}

export interface Adjustment {
  id: number;
  amount: Money;
  reason?: string;
  note: string;
  created_at: Instant;
}

export interface Payment {
  id: number;
  type: 'deposit' | 'remaining' | 'refund' | string;
  method: 'cash' | 'instapay' | 'fawry' | string;
  amount: Money;
  status: 'confirmed' | 'pending' | string;
  paid_at: Instant | null;
  created_at: Instant;
}

export interface Review {
  id: number;
  type: 'nano_4_days' | 'paint_1_month' | string;
  status: 'pending' | 'done' | 'no_show' | string;
  due_date: Day;
  overdue?: boolean;
  order_id?: number;
  order_code?: string | number;
  customer_name?: string;
  customer_phone?: string;
  car_brand?: string;
  car_model?: string;
  plate?: string | null;
  notes?: string | null;
}

export interface OrderWarranty {
  id: number;
  type: 'paint' | 'nano' | string;
  material: string;
  years: number;
  status: 'pending_review' | 'active' | 'void_no_review' | string;
  start_date: Day | null;
  end_date: Day | null;
  void_reason_ar: string | null;
  order_code: string | number;
}

export interface Order {
  id: number;
  code: string | number;
  status: OrderStatus | string;
  inspection_id: number;
  customer: { name: string; phone: string };
  car: { brand_name: string; model_name: string; year: number; plate: string | null };
  customer_accepted_at: Instant | null;
  contract_date: Instant | null;
  work_start_date: Instant | null;
  expected_delivery_date: Day | null;
  notification_date: Instant | null;
  ready_at: Instant | null;
  delivered_at: Instant | null;
  canceled_at: Instant | null;
  cancel_reason: string | null;
  final_total: Money | null;
  deposit_amount: Money | null;
  balance: OrderBalance;
  items: OrderItem[];
  stages: OrderStage[];
  payments: Payment[];
  adjustments: Adjustment[];
  delivery_photos: Photo[];
  warranties: OrderWarranty[];
  reviews: Review[];
}

export interface OrderListEntry {
  id: number;
  code: string | number;
  status: OrderStatus | string;
  final_total: Money | null;
  customer_name?: string;
  work_start_date?: Instant | null;
}

export interface ContractClause {
  no: number;
  title: string;
  body: string;
}

export interface Contract {
  pricing: Quote;
  inspection_revision: number;
  price_valid_until: Instant;
  inspection_expires_at: Instant;
  price_changed: boolean;
  clauses: ContractClause[];
}

export interface PaymentUrlAnswer {
  payment_url: string;
}

// ── Customer portal ─────────────────────────────────────────────────────

export type OtpPurpose = 'contract_accept' | 'addon_decision' | 'refund_ack';

export interface Refund {
  id: number;
  order_id?: number;
  order_code: string | number;
  amount: Money;
  status: 'pending' | string;
  ack_text_ar: string;
  customer_ack_at: Instant | null;
}

export interface Notification {
  id: number;
  title_ar: string;
  body_ar: string;
  created_at: Instant;
  read_at: Instant | null;
  data: { order_id?: number; inspection_id?: number } | null;
}

export interface NotificationList {
  items: Notification[];
  unread: number;
}

// ── Administration ──────────────────────────────────────────────────────

export interface Alert {
  id: number;
  type: 'legal_7_days' | 'review_overdue' | 'nano_discount_approval' | string;
  message_ar: string;
  created_at: Instant;
  resolved_at: Instant | null;
  order_id: number | null;
  inspection_id: number | null;
}

export interface ApprovalRequest {
  inspection_id: number;
  customer_name: string;
  nano_discount: Money;
  /** Line amounts here are in hundredths of a pound. */
  pricing: { lines: QuoteLine[] } | null;
  final_price: Money;
  requested_by_name: string;
  nano_discount_requested_at: Instant;
}

export interface AuditEntry {
  id: number;
  action: string;
  at: Instant;
  actor_name: string | null;
  entity_type: string;
  entity_id: number | string | null;
  old_value: unknown;
  new_value: unknown;
  meta: Record<string, unknown> | null;
}

export interface PriceEntry {
  service: 'paint' | 'nano' | 'factory_restore' | string;
  material: string;
  work_type: 'piece' | 'full' | string;
  car_size: 'short' | 'long' | string;
  price: Money;
}

export interface RevenueMonth {
  month: string;
  net: Money;
  collected: Money;
  refunded: Money;
  cash_count: number;
  instapay_count: number;
  fawry_count: number;
}

export interface RevenueReport {
  months?: RevenueMonth[];
  order_status_counts: { status: string; count: number }[];
}

export interface Setting {
  key: string;
  description_ar: string;
  value: number;
  min_value: number;
  max_value: number;
  updated_at: Instant;
}

export interface StaffAccount {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  is_owner: boolean;
  active: boolean;
}

// ── Errors ──────────────────────────────────────────────────────────────

export interface ErrorEnvelope {
  error: { code: string; message: string; details?: unknown };
}
