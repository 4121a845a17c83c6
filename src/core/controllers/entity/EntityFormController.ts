import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { jsonEncode } from '../../../basic/helpers/json';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { clock } from '../../../platform/clock';
import { AnalyticsEventType } from '../../app/AnalyticsEventType';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { EntityService } from '../../data/EntityService';
import type { SaveConfirmation } from '../../data/RecordWrites';
import { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { EntityTypes } from '../../entity/EntityTypes';
import { isAbsent, type Property, textForm } from '../../entity/Property';
import { PropertyTypes } from '../../entity/PropertyTypes';
import type { PropertyNumber } from '../../entity/properties';
import { ViewTab } from '../../entity/ViewTab';
import { EntityPages } from '../EntityPages';
import { type CascadeWrite, ChangeCascade, dropdownCopies, FORM_CASCADE } from './ChangeCascade';
import { FormDraft } from './FormDraft';

export const SAVE_DONE = 'تم الحفظ بنجاح';

const hasValue = (v: unknown) => !isAbsent(v) && v !== '';

/** The save question in a failed save's data; throws when the data has another shape. */
function questionOf(data: unknown): string {
  if (isAbsent(data)) return '';
  if (Array.isArray(data) || typeof data === 'string') {
    if (data.length === 0) return '';
    const first: unknown = data[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) {
      throw new TypeError('the reply holds no confirmation record');
    }
    return textForm((first as EntityRecord).nameAr);
  }
  if (typeof data === 'object' && Object.keys(data).length === 0) return '';
  throw new TypeError('the reply holds no confirmation list');
}

/** The logic of the generic form of one record: fields, changes, rights, saving and history. */
export class EntityFormController extends BaseController {
  readonly entity: Entity;
  data: EntityRecord;
  readonly properties: Property[];
  readonly tabs: ViewTab[];
  private allFieldsTab: ViewTab | undefined;
  readonly calcPropsMap = new Map<string, PropertyNumber>();
  isNew: boolean;
  /** The server's questions as last answered; sent with every later save. */
  confirmations: SaveConfirmation[] | undefined;
  readonly cascade: ChangeCascade;
  readonly draft: FormDraft;
  /** Set by a successful save, before the page closes. */
  saved = false;
  /** Settles when the opening load and its cascade are over. */
  readonly loading: Promise<void>;

  constructor(
    state: PageState,
    entityName: string,
    data: EntityRecord | undefined,
    readonly isReadOnly: boolean,
    readonly reload: boolean,
  ) {
    super(state);
    this.isNew = !data || !hasValue(data.id);
    this.entity = EntityService.getEntity(entityName) ?? Entity.fromMap({});
    this.data = data ?? {};
    this.properties = this.entity.properties.filter((p) => (this.isNew ? p.isAdd : p.isEdit));
    for (const p of this.properties) {
      const n = p as PropertyNumber;
      if (p.propertyType === PropertyTypes.Number && n.calcFormula) this.calcPropsMap.set(p.dbName, n);
    }
    const tabs = this.entity.tabs.filter((t) => this.properties.some((p) => p.editTabName === t.dbName));
    // Fields that no tab of the metadata holds still get one page rather than an empty form.
    if (tabs.length === 0 && this.properties.length > 0) {
      this.allFieldsTab = new ViewTab(undefined, '', '');
      tabs.push(this.allFieldsTab);
    }
    this.tabs = tabs;
    this.cascade = new ChangeCascade(this.entity, { ...FORM_CASCADE, canWrite: () => this.canSave }, [
      ...this.calcPropsMap.values(),
    ]);
    this.draft = new FormDraft(this.entity);
    this.loading = this.loadFromDb().finally(() => this.markClean());
  }

  /** The form's field values as they stood when it opened, in the stored form. */
  private cleanValues: string | undefined;

  /** The form's field values in the stored form; an empty text counts as no value. */
  private fieldValues(): string {
    const values: Record<string, unknown> = {};
    for (const p of this.properties) {
      const v = this.data[p.dbName];
      values[p.dbName] = isAbsent(v) || v === '' ? null : v;
    }
    return jsonEncode(values);
  }

  /** Takes the fields as they are now for the unchanged state (done once the form has opened). */
  markClean(): void {
    this.cleanValues = this.fieldValues();
  }

  /** The user changed a field since the form opened and has not saved it. */
  get hasUnsavedChanges(): boolean {
    if (this.saved || !this.canSave || this.cleanValues === undefined) return false;
    return this.fieldValues() !== this.cleanValues;
  }

  async loadFromDb(): Promise<void> {
    if (this.entity.isLocal || !this.reload) return;
    this.entity.changedProperties.clear();
    const id = this.data.id;
    if (hasValue(id)) {
      await clock().delay(50);
      void this.setLoading();
      const loaded = await EntityService.getOne(this.entity.dbName, id, {
        forView: !this.canSave,
        withRelatedData: true,
      });
      this.setResume();
      if (!loaded) return;
      this.logOpened(loaded);
      this.data = loaded;
    }
    await this.onValueChanged(undefined, '', true);
    this.update();
  }

  private logOpened(record: EntityRecord): void {
    const sink = PirqoCoreApp.analyticsService;
    if (!sink) return;
    const field = LocalConfigService.isArabic ? this.entity.displayFieldAr : this.entity.displayFieldEn;
    const name = field ? textForm(record[field.dbName]) : '';
    try {
      void sink
        .log(AnalyticsEventType.custom, 'EntityForm', { entity: this.entity.dbName, name })
        .catch(() => {});
    } catch {
      // analytics never stops a form
    }
  }

  /** A user's edit: a new pass; a reference choice writes its copies in the same step. */
  async onValueChanging(value: unknown, name: string): Promise<void> {
    const writes: CascadeWrite[] = [[name, value]];
    const property = this.properties.find((p) => p.dbName === name);
    if (property) writes.push(...(dropdownCopies(this.data, property) ?? []));
    if (await this.cascade.change(this.data, writes, { reset: true })) this.update();
  }

  /** A reference editor's late report of its chosen record: its copies join the current pass. */
  async onUpdateData(record: EntityRecord, property: Property): Promise<void> {
    const copies = dropdownCopies(record, property);
    if (copies?.length && (await this.cascade.change(this.data, copies))) this.update();
  }

  /** One step of the cascade; true when it ran. `isInit` runs every formula and writes nothing itself. */
  onValueChanged(value: unknown, name: string, isInit = false): Promise<boolean> {
    return isInit
      ? this.cascade.change(this.data, [], { init: true, reset: true })
      : this.cascade.change(this.data, [[name, value]]);
  }

  getProps(tab: ViewTab): Property[] {
    if (tab === this.allFieldsTab) return this.properties;
    return this.properties.filter((p) => p.editTabName === tab.dbName);
  }

  get canSave(): boolean {
    if (this.isReadOnly || !this.data) return false;
    if (EntityService.getBool(this.data.isLocked)) return false;
    const { permission, entityType } = this.entity;
    if (this.isNew ? !permission.canAdd : !permission.canUpdate) return false;
    return ![EntityTypes.SystemGenerated, EntityTypes.ViewOnly, EntityTypes.Lookup].includes(entityType);
  }

  get readOnly(): boolean {
    return !this.canSave;
  }

  async onSave(): Promise<boolean> {
    if (this.readOnly) return false;
    void this.setLoading();
    const result = await EntityService.saveEntity(this.entity, this.data, this.context, this.isNew, {
      entitySaveConfirm: this.confirmations,
    });
    this.setResume();
    if (result.success) {
      this.saved = true;
      void this.draft.clear();
      await this.showMessage(SAVE_DONE, MessageType.success);
      AppNavigator.pop(this.context, true);
      return true;
    }
    const title = result.message ?? '';
    try {
      const question = questionOf(result.data);
      if (question === '') {
        void AppNavigator.showMessage(this.context, title, MessageType.error, {
          message: '',
          exceptionText: result.innerError,
        });
        return false;
      }
      if (!(await this.confirmMessage(title, question))) return false;
      const list = result.data as SaveConfirmation[];
      list[0].value = true;
      this.confirmations = list;
      return await this.onSave();
    } catch (error) {
      console.log(errorText(error), errorStack(error));
      void AppNavigator.showMessage(this.context, title, MessageType.error, {
        message: result.message,
        exceptionText: `innerError :${result.innerError} \n ${errorText(error)}  \n ${errorStack(error)}`,
      });
      return false;
    }
  }

  async onSaveNew(): Promise<boolean> {
    if (this.readOnly) return false;
    this.isNew = true;
    this.resetIds(this.data);
    return this.onSave();
  }

  /** Clears the ids of the record and of its child rows at every depth, in place. */
  resetIds(record: EntityRecord): void {
    record.id = null;
    record.recordNumber = null;
    for (const value of Object.values(record)) {
      if (!Array.isArray(value)) continue;
      for (const row of value) {
        if (row && typeof row === 'object' && !Array.isArray(row)) this.resetIds(row as EntityRecord);
      }
    }
  }

  onOpenHistory(): Promise<unknown> | undefined {
    if (!this.data) return undefined;
    const id = hasValue(this.data.id) ? String(this.data.id) : '';
    return AppNavigator.navigateTo(this.context, () =>
      EntityPages.get().history({ entity: this.entity.dbName, id, record: this.data }),
    );
  }
}
