import { format } from 'date-fns';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { trans } from '../../basic/locale/AppLocale';
import { type Color, HexColor } from '../../basic/theme/Color';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { PosRegister } from '../models/PosRegister';
import { SalesInvoice } from '../models/SalesInvoice';

export interface PendingSalesInvoicePageProps {
  onPay: (sale: SalesInvoice) => Promise<OperationResult>;
  register: PosRegister | undefined;
}

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });

/** The record date with hours 1 to 24. */
export const pendingDate = (date: Date | undefined) => (date ? format(date, 'yyyy-MM-dd kk:mm') : '');

/** The status of a sale: its step's name and colour; "N/A" in black without a step. */
export function saleStatus(sale: SalesInvoice): { text: string; color: Color | undefined } {
  const step = sale.deliverLastWorkflowDetail;
  if (!step) return { text: trans('N/A'), color: undefined };
  const color = typeof step.color === 'string' && step.color ? HexColor(step.color) : undefined;
  return { text: typeof step.statusName === 'string' ? step.statusName : '', color };
}

/** The pending sales of the register's branch, newest first, each payable. */
export class PendingSalesInvoiceController extends BaseController {
  /** Every workflow step, read once per process. */
  static workflowDetails: EntityRecord[] | undefined;
  /** Absent until the first read completes. */
  invoices: SalesInvoice[] | undefined;

  constructor(
    state: PageState,
    readonly props: PendingSalesInvoicePageProps,
  ) {
    super(state);
    void this.getPendingInvoices();
  }

  async getPendingInvoices(): Promise<void> {
    if (!PendingSalesInvoiceController.workflowDetails) {
      const steps = await EntityService.getDataEx('WorkflowDetail', { allRecords: true });
      if (steps.success && steps.data) PendingSalesInvoiceController.workflowDetails = steps.data;
    }
    const filter = [equal('deliverIsFinished', false), equal('branchId', this.props.register?.branchId)];
    // The device stores an absent flag as false, so a completed sale whose "deliverIsFinished" the server
    // leaves empty reads as unfinished there: the local list asks for a sale not yet active too.
    if (!LocalConfigService.isOnline) filter.push(equal('active', false));
    const read = await EntityService.getData(EntityService.getEntity('SalesInvoice'), {
      filter,
      currentPageSize: 50,
      orderBy: 'recordDate',
      orderByDesc: true,
    });
    if (!read.success || !read.data) return;
    const cache = PendingSalesInvoiceController.workflowDetails;
    const sales = read.data.map((r) => {
      const sale = SalesInvoice.fromJson(r);
      if (sale.deliverLastWorkflowDetailId && !sale.deliverLastWorkflowDetail && cache) {
        sale.deliverLastWorkflowDetail = cache.find((s) => s.id === sale.deliverLastWorkflowDetailId);
      }
      return sale;
    });
    sales.sort((a, b) => (b.recordDate?.getTime() ?? 0) - (a.recordDate?.getTime() ?? 0));
    this.invoices = sales;
    this.update();
  }

  /** Pays a row's sale; a paid one leaves the list. */
  async onPay(sale: SalesInvoice): Promise<void> {
    sale.posRegisterId = this.props.register?.id;
    const result = await this.props.onPay(sale);
    if (!result.success) return;
    this.invoices = this.invoices?.filter((s) => s.id !== sale.id);
    this.update();
  }
}
