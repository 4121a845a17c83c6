// The report viewer's state: the definition, the chosen conditions, the fetched rows split into groups
// and totals, the columns shown, the PDF fonts, and the actions of the page (refresh, drill-down,
// column layout, print and share).
import type { ColumnSizingState, SortingState } from '@tanstack/react-table';
import { createElement } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { OperationMode } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { isJsonObject } from '../../../basic/helpers/json';
import { type ScannedList, scanEnvelopeList } from '../../../basic/helpers/jsonListScan';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { ImageService } from '../../../basic/image/ImageService';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { PdfFonts, type PdfTextStyle } from '../../../platform/pdf';
import { printDialog } from '../../../platform/printing';
import { shareSheet } from '../../../platform/share';
import { PirqoAppState } from '../../app/PirqoAppState';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { EntityService } from '../../data/EntityService';
import {
  groupValue,
  type ReportRow,
  type ReportSplit,
  readColumnLayout,
  reportDataPath,
  reportLayoutKey,
  ScannedReportSplit,
  splitReportRows,
} from '../../data/ReportRows';
import type { EntityFilter } from '../../entity/EntityFilter';
import { Property, textForm } from '../../entity/Property';
import { ReportProperty } from '../../entity/ReportProperty';
import { EntityFormPage } from '../entity/EntityFormPage';
import { ReportDataService } from './ReportDataService';
import type { ReportGridRow } from './ReportDataSource';
import {
  BOLD_PDF_STYLE,
  branchPrintTexts,
  buildReportPdf,
  REGULAR_PDF_STYLE,
  ReportPdfAssets,
  type ReportPdfSource,
} from './ReportPdf';

export type ReportDefinition = Record<string, unknown>;

/** One grid of the page: a group (its header from its first row) or every row. */
export interface ReportSection {
  key: string;
  /** Set for a group: its header shows the group columns over `firstRow`. */
  grouped: boolean;
  /** `rows.length` and whether there is a `total`, known without reading the rows. */
  rowCount: number;
  hasTotal: boolean;
  readonly firstRow?: ReportRow;
  readonly rows: ReportRow[];
  readonly total?: ReportRow;
}

/** A group of rows still held as the reply's bytes: its rows are parsed when the grid first reads them. */
class ScannedSection implements ReportSection {
  readonly grouped = true;
  readonly rowCount: number;
  readonly hasTotal: boolean;
  private parsed: ReportRow[] | undefined;

  constructor(
    readonly key: string,
    private readonly split: ScannedReportSplit,
    private readonly indices: readonly number[],
    private readonly totalIndex: number | undefined,
  ) {
    this.rowCount = indices.length;
    this.hasTotal = indices.length > 0 && totalIndex !== undefined;
  }

  get rows(): ReportRow[] {
    this.parsed ??= this.split.rows(this.indices);
    return this.parsed;
  }

  get firstRow(): ReportRow | undefined {
    return this.rows[0];
  }

  get total(): ReportRow | undefined {
    return this.hasTotal && this.totalIndex !== undefined ? this.split.row(this.totalIndex) : undefined;
  }
}

/** Marks the scanned form of the list of rows in a report's reply. */
const scannedMark = Symbol('scanned report rows');
const isScannedList = (value: unknown): value is ScannedList =>
  typeof value === 'object' && value !== null && (value as { [scannedMark]?: true })[scannedMark] === true;

/** What a grid keeps while its section is scrolled away. */
export interface GridState {
  sorting: SortingState;
  columnSizing: ColumnSizingState;
}

export const PRINT_ERROR = 'خطأ اثناء طباعه التقرير';
export const SHARE_ERROR = 'خطأ اثناء تصدير التقرير';

const logError = (error: unknown) => {
  console.log(error);
  console.log(errorStack(error));
};

export class ReportDetailPageState extends PirqoAppState implements ReportPdfSource {
  filterProperties: Property[] | undefined;
  filterValues: Record<string, unknown> | undefined;
  pdfFonts: PdfFonts | undefined;
  textStyleBoldPdf: PdfTextStyle | undefined;
  textStylePdf: PdfTextStyle | undefined;
  _props: ReportProperty[] = [];
  _groupProperties: ReportProperty[] | undefined;
  _groupBy: string | undefined;
  pageOrientation = 'portrait';
  editMode = false;
  storedLayout: Record<string, unknown> = {};
  visibleColumns: ReportProperty[] = [];

  /** Each grid's sorting and column sizes, by section key; they stay while the page lives. */
  readonly gridStates = new Map<string, GridState>();
  /** Changes whenever the visible columns change, so grids are made anew. */
  columnsRevision = 0;
  context: NavContext | undefined;
  mounted = false;
  private started = false;
  /** The fetched rows, split; or, for a grouped report read from the server, still as bytes. */
  private split: ReportSplit | undefined;
  private scanned: ScannedReportSplit | undefined;
  private sectionCache: ReportSection[] | undefined;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    readonly report: ReportDefinition,
    readonly filters: EntityFilter[],
  ) {
    super();
  }

  // ---- rebuilds

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = () => this.revision;

  /** Renders the page again (once it has gone, nothing happens). */
  setState(): void {
    this.revision++;
    this.sectionCache = undefined;
    if (!this.mounted) return;
    for (const l of [...this.listeners]) l();
  }

  // ---- rows

  /** Whether the rows have come. */
  get loaded(): boolean {
    return this.split !== undefined || this.scanned !== undefined;
  }

  /** The split of every row (a scanned report's rows are all parsed here). */
  private wholeSplit(): ReportSplit | undefined {
    return this.split ?? this.scanned?.split();
  }

  /** Every row but the last (group totals included). */
  get reportRows(): ReportRow[] | undefined {
    return this.wholeSplit()?.reportRows;
  }

  get groupRows(): Map<unknown, ReportRow[]> | undefined {
    return this.wholeSplit()?.groupRows;
  }

  get groupTotals(): Map<unknown, ReportRow> | undefined {
    return this.wholeSplit()?.groupTotals;
  }

  get grandTotal(): ReportRow | undefined {
    return this.split ? this.split.grandTotal : this.scanned?.grandTotal;
  }

  // ---- start

  get dbName(): string {
    return textForm(this.report.dbName);
  }

  /** The columns, group columns and stored layout; then the font load and the first fetch, unawaited. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.loadFonts();
    const properties = Array.isArray(this.report.properties) ? this.report.properties : [];
    this._props = properties.map((p) => ReportProperty.fromMap(p));
    const groupBy = this.report.groupBy;
    this._groupBy = typeof groupBy === 'string' && groupBy !== '' ? groupBy : undefined;
    const names = this.report.groupProperties;
    if (Array.isArray(names)) {
      this._groupProperties = names.flatMap((n) => this._props.find((p) => p.dbName === n) ?? []);
      const grouped = new Set(this._groupProperties.map((p) => p.dbName));
      this._props = this._props.filter((p) => !grouped.has(p.dbName));
    }
    this.storedLayout = ConfigService.getValueMap(reportLayoutKey(this.report));
    this.visibleColumns = readColumnLayout(this.storedLayout) ?? [...this._props];
    void this._getData();
  }

  private async loadFonts(): Promise<void> {
    const files = ReportPdfAssets.fontFiles;
    try {
      if (!files) throw new Error('no report font files are set');
      this.pdfFonts = await PdfFonts.load(files);
      this.textStylePdf = REGULAR_PDF_STYLE;
      this.textStyleBoldPdf = BOLD_PDF_STYLE;
    } catch (error) {
      logError(error);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  // ---- fetch

  /** True when the shop's offline provider answers this report. */
  get usesOfflineProvider(): boolean {
    return (
      PirqoCoreApp.appReportService !== undefined &&
      LocalConfigService.operationMode !== OperationMode.online &&
      this.report.isOnlineOnly === false
    );
  }

  /** Fetches the rows (the offline provider or the server) and splits them; also the refresh action. */
  async _getData(): Promise<void> {
    try {
      if (this.loaded) {
        this.split = undefined;
        this.scanned = undefined;
        this.setState();
      }
      let rows: unknown;
      const provider = PirqoCoreApp.appReportService;
      if (provider && this.usesOfflineProvider) {
        rows = await provider.getReportData(this.dbName, this.filters);
      } else {
        const reply = await PirqoBasicApp.apiService.httpGetDynamic(
          reportDataPath(this.dbName, this.filters),
          this.rowScan(),
        );
        if (!reply.success) {
          await reply.showMessage(this.context);
          return;
        }
        const data = isJsonObject(reply.data) ? reply.data : {};
        rows = data.data;
        const filter = Array.isArray(data.filter) ? data.filter : [];
        this.filterProperties = filter.map((f) => Property.getProperty(f));
        this.filterValues = isJsonObject(data.filterData) ? data.filterData : undefined;
      }
      if (rows === undefined || rows === null) {
        await AppNavigator.showMessage(this.context, 'Error or No Data!', MessageType.error);
        this.close();
        return;
      }
      if (isScannedList(rows)) {
        this.scanned = new ScannedReportSplit(rows);
      } else {
        if (!Array.isArray(rows) || !rows.every(isJsonObject))
          throw new TypeError('the report rows are not maps');
        this.split = splitReportRows(rows, this._groupBy);
      }
      this.setState();
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXXXX report load error');
      logError(error);
      await AppNavigator.showMessage(this.context, 'Error getting data!', MessageType.error);
      this.close();
    }
  }

  /**
   * A grouped report draws a group's rows only once it comes into view: its reply's rows are then left
   * as bytes (each row's place and group found by a scan) and parsed a group at a time. A reply of
   * another shape, or one that does not succeed, is parsed whole.
   */
  private rowScan(): ((body: Uint8Array) => Record<string, unknown> | undefined) | undefined {
    const groupBy = this._groupBy;
    if (!groupBy || !this._groupProperties) return undefined;
    return (body) => {
      const scan = scanEnvelopeList(body, ['data', 'data'], groupBy);
      if (scan?.envelope.success !== true || !isJsonObject(scan.envelope.data)) return undefined;
      scan.envelope.data.data = Object.assign(scan.list, { [scannedMark]: true });
      return scan.envelope;
    };
  }

  private close(): void {
    if (this.mounted) AppNavigator.pop(this.context);
  }

  // ---- content

  /** The grids of the page: one per group when the report has group columns, else one of all rows. */
  get sections(): ReportSection[] {
    if (this.sectionCache) return this.sectionCache;
    const sections: ReportSection[] = [];
    const split = this.split;
    if (this.scanned) {
      const scanned = this.scanned;
      scanned.groups.forEach((g, i) => {
        sections.push(new ScannedSection(`g${i}`, scanned, g.rows, g.total));
      });
    } else if (split?.groupRows && this._groupProperties) {
      let i = 0;
      for (const [, rows] of split.groupRows) {
        const first = rows[0];
        const total = first ? split.groupTotals?.get(groupValue(first, this._groupBy ?? '')) : undefined;
        sections.push({
          key: `g${i++}`,
          grouped: true,
          rowCount: rows.length,
          hasTotal: total !== undefined,
          firstRow: first,
          rows,
          total,
        });
      }
    } else if (split) {
      sections.push({
        key: 'all',
        grouped: false,
        rowCount: split.reportRows.length,
        hasTotal: false,
        rows: split.reportRows,
      });
    }
    this.sectionCache = sections;
    return sections;
  }

  gridState(key: string): GridState | undefined {
    return this.gridStates.get(key);
  }

  setGridState(key: string, state: GridState): void {
    this.gridStates.set(key, state);
  }

  // ---- drill-down

  /** A tap on a grid cell: opens the record behind a drill-down column's data cell. */
  async onCellTap(row: ReportGridRow, columnName: string): Promise<void> {
    console.log(`report cell tap: row ${row.index} column ${columnName}`);
    const column = this.visibleColumns.find((c) => c.dbName === columnName);
    if (!column || row.isTotal || !column.hasDrillDown) return;
    const loading = AppNavigator.openLoading(this.context);
    try {
      const entity = column.drillDownEntityDynamic
        ? textForm(row.source[column.drillDownEntity])
        : column.drillDownEntity;
      const id = textForm(row.source[column.drillDownIdField]);
      if (entity && id) {
        const record = await EntityService.getOne(entity, id);
        if (record) {
          await AppNavigator.showAppDialogEx(
            this.context,
            () =>
              createElement(EntityFormPage, {
                entity,
                sourceData: record,
                isCompact: true,
                isReadOnly: false,
                reload: true,
              }),
            { size: DialogBoxSizes.large, closeButton: false },
          );
        }
      }
    } catch (error) {
      console.log(`report drill-down failed: ${errorText(error)}`);
    } finally {
      loading.close();
    }
  }

  // ---- columns

  /** Swaps the column with the one before it (`-1`) or after it (`1`) in `visibleColumns`. */
  moveColumn(index: number, step: -1 | 1): void {
    const other = index + step;
    if (index < 0 || other < 0 || other >= this.visibleColumns.length) return;
    const columns = [...this.visibleColumns];
    [columns[index], columns[other]] = [columns[other], columns[index]];
    this.setColumns(columns);
  }

  hideColumn(index: number): void {
    this.setColumns(this.visibleColumns.filter((_, i) => i !== index));
  }

  private setColumns(columns: ReportProperty[]): void {
    this.visibleColumns = columns;
    this.columnsRevision++;
    this.setState();
  }

  /** The columns dialog's check box: adds the column in the order of `_props`, or removes it. */
  toggleColumn(column: ReportProperty, on: boolean): void {
    if (on) {
      console.log('Adding');
      const position = (c: ReportProperty) => this._props.findIndex((p) => p.dbName === c.dbName);
      const columns = [...this.visibleColumns, column];
      columns.sort((a, b) => position(a) - position(b));
      this.setColumns(columns);
    } else {
      console.log('Removing Column');
      this.setColumns(this.visibleColumns.filter((c) => c.dbName !== column.dbName));
    }
  }

  isVisible(column: ReportProperty): boolean {
    return this.visibleColumns.some((c) => c.dbName === column.dbName);
  }

  /** The page menu's entries. */
  onMenu(value: string): void {
    switch (value) {
      case 'portrait':
      case 'landscape':
        this.pageOrientation = value;
        break;
      case 'Edit Columns':
        this.editMode = !this.editMode;
        console.log(this.editMode);
        if (!this.editMode) {
          void this.saveLayout();
          return;
        }
        break;
      case 'Show All Properties':
        void this.showColumnsDialog();
        break;
      case 'Clear all Settings':
        this.visibleColumns = [...this._props];
        this.columnsRevision++;
        void ConfigService.setValueMap(reportLayoutKey(this.report), {});
        break;
    }
    this.setState();
  }

  /** Leaves edit mode and stores the visible columns ("Save Sort" of the edit bar, the menu). */
  async saveLayout(): Promise<void> {
    this.editMode = false;
    this.setState();
    this.storedLayout = await ReportDataService.saveTableColumnSort(
      false,
      this.visibleColumns,
      this.context,
      this.report,
    );
    this.setState();
  }

  cancelEdit(): void {
    this.editMode = false;
    this.setState();
  }

  /** The columns dialog; its view is installed by the page. */
  showColumnsDialog: () => Promise<void> = async () => {};

  // ---- print and share

  /** The branch records; none when the read gives no data. */
  private async branches(): Promise<Record<string, unknown>[] | undefined> {
    const read = await EntityService.getData(EntityService.getEntity('Branch'));
    return read.data;
  }

  /** The first branch's print texts and logo bytes; throws when there is no branch. */
  private async branchParts(branches: Record<string, unknown>[]) {
    const first = branches[0];
    if (!first) throw new Error('there is no branch');
    const logo = await ImageService.getImageBytes(textForm(first.logoId) || undefined);
    return { texts: branchPrintTexts(first), logo };
  }

  /** Builds the document into bytes, then opens the print dialog with them (no job name). */
  async _onPrint(): Promise<void> {
    try {
      const branches = await this.branches();
      if (!branches) return;
      console.log('-------------start print');
      const branch = await this.branchParts(branches);
      console.log('-------------got branch');
      const pdf = await buildReportPdf(this, branch.texts, branch.logo);
      const bytes = await pdf.save();
      console.log('-------------pdf generated');
      await printDialog().printPdf(bytes);
      console.log('------------printed');
    } catch (error) {
      logError(error);
      await AppNavigator.showMessage(this.context, PRINT_ERROR, MessageType.error);
    }
  }

  /** Builds the document and hands it to the share sheet as "<name>.pdf". */
  async _onSharePDF(): Promise<void> {
    try {
      const branches = await this.branches();
      if (!branches) return;
      const branch = await this.branchParts(branches);
      const pdf = await buildReportPdf(this, branch.texts, branch.logo);
      const bytes = await pdf.save();
      const name = textForm(this.report[LocalConfigService.isArabic ? 'nameAr' : 'nameEn']);
      await shareSheet().shareFile(bytes, `${name}.pdf`, 'application/pdf');
    } catch (error) {
      logError(error);
      await AppNavigator.showMessage(this.context, SHARE_ERROR, MessageType.error);
    }
  }
}
