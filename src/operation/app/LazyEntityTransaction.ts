import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/**
 * Stands in the registry for a shop hook object whose class loads on the first call, so that the shop's
 * posting code is not fetched before the login page. Every hook is asynchronous but the editor-written
 * child lists, which the stand-in is given with the name.
 */
export class LazyEntityTransaction extends IEntityTransaction {
  private hook: IEntityTransaction | undefined;
  private loading: Promise<IEntityTransaction> | undefined;

  constructor(
    private readonly create: () => Promise<IEntityTransaction>,
    private readonly editorLists: readonly string[] = [],
  ) {
    super();
  }

  /** The hook object, loaded once; a failed load is tried again on the next call. */
  load(): Promise<IEntityTransaction> {
    if (this.hook) return Promise.resolve(this.hook);
    this.loading ??= this.create().then(
      (hook) => {
        this.hook = hook;
        return hook;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  /** The loaded hook's answer, or a failure with the load's error. */
  private async call<T>(
    run: (hook: IEntityTransaction) => Promise<T>,
    failed: (message: string) => T,
  ): Promise<T> {
    let hook: IEntityTransaction;
    try {
      hook = await this.load();
    } catch (e) {
      console.log('XXXXX entity hook did not load', errorText(e));
      return failed(`Error: ${errorText(e)}`);
    }
    return await run(hook);
  }

  override beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return this.call((h) => h.beforeAdd(data), refusal);
  }

  override beforeUpdate(context: unknown, data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return this.call((h) => h.beforeUpdate(context, data), refusal);
  }

  override beforeDelete(id: unknown): Promise<OperationResultEntityTransaction> {
    return this.call((h) => h.beforeDelete(id), refusal);
  }

  override afterAdd(value: unknown): Promise<OperationResultEntityTransaction<unknown>> {
    return this.call((h) => h.afterAdd(value), refusal<unknown>);
  }

  override childListsFromEditor(): readonly string[] {
    return this.hook?.childListsFromEditor() ?? this.editorLists;
  }

  override search(text: string): Promise<OperationResult<EntityRecord[]>> {
    return this.call(
      (h) => h.search(text),
      (m) => OperationResult.fail<EntityRecord[]>(m),
    );
  }

  override getDataByBarcode(code: string, options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return this.call(
      (h) => h.getDataByBarcode(code, options),
      (m) => OperationResult.fail<EntityRecord>(m),
    );
  }
}

function refusal<T = EntityRecord>(message: string): OperationResultEntityTransaction<T> {
  return new OperationResultEntityTransaction<T>(false, { message });
}
