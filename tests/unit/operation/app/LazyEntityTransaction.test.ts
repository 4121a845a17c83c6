/*
 * These cases cover a transaction hook that stands in for another and creates the real one on
 * first use. An echoing hook makes every forwarded call visible in its answer, and a counter shows
 * how often the loader ran. Together they check that calls share one load, that a failed load is
 * answered as a failure and can be retried, and that the list names are available before anything
 * has loaded.
 */
import { describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { IEntityTransaction } from '../../../../src/core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../../../src/core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { LazyEntityTransaction } from '../../../../src/operation/app/LazyEntityTransaction';
import { shopEntityServices } from '../../../../src/operation/app/registerServices';
import { withConsole } from '../../core/data/support';

const logged = withConsole();

/** A hook that answers every call with its name and arguments. */
class Echo extends IEntityTransaction {
  /**
   * Wraps the call as a successful result, so a test can compare the method name and arguments
   * that arrived, for example { name: 'beforeDelete', args: ['R2'] }.
   */
  private answer(name: string, args: unknown[]) {
    return new OperationResultEntityTransaction(true, { data: { name, args } as EntityRecord });
  }
  override async beforeAdd(data: EntityRecord) {
    return this.answer('beforeAdd', [data]);
  }
  override async beforeUpdate(context: unknown, data: EntityRecord) {
    return this.answer('beforeUpdate', [context, data]);
  }
  override async beforeDelete(id: unknown) {
    return this.answer('beforeDelete', [id]);
  }
  override async afterAdd(value: unknown) {
    return this.answer('afterAdd', [value]);
  }
  override async search(text: string) {
    return OperationResult.ok([{ name: 'search', args: [text] }] as EntityRecord[]);
  }
  override async getDataByBarcode(code: string, options: EntityRecord) {
    return OperationResult.ok({ name: 'getDataByBarcode', args: [code, options] } as EntityRecord);
  }
  override childListsFromEditor() {
    return ['loadedList'];
  }
}

/**
 * Builds the lazy hook around a loader that counts its runs. The count goes up before create() is
 * called, so failed loads are counted too. "givenList" is what the hook can answer without
 * loading.
 */
function counted(create: () => Promise<IEntityTransaction>) {
  const counter = { loads: 0 };
  const hook = new LazyEntityTransaction(() => {
    counter.loads++;
    return create();
  }, ['givenList']);
  return { hook, counter };
}

describe('a hook that loads on first use', () => {
  it('passes every hook and its arguments to the loaded object, which it loads once', async () => {
    const { hook, counter } = counted(async () => new Echo());
    // Answered synchronously from the names given to the constructor; asking for them must not
    // start a load, as the zero count confirms.
    expect(hook.childListsFromEditor()).toEqual(['givenList']);
    expect(counter.loads).toBe(0);
    const record = { id: 'R1' };
    // All six calls start before the first load can finish, so they have to share its promise. A
    // hook that only checked for a finished object would load six times.
    const answers = await Promise.all([
      hook.beforeAdd(record),
      hook.beforeUpdate('ctx', record),
      hook.beforeDelete('R2'),
      hook.afterAdd('R3'),
      hook.search('tea'),
      hook.getDataByBarcode('628', { storeId: 'S1' }),
    ]);
    expect(answers.map((a) => a.data)).toEqual([
      { name: 'beforeAdd', args: [record] },
      { name: 'beforeUpdate', args: ['ctx', record] },
      { name: 'beforeDelete', args: ['R2'] },
      { name: 'afterAdd', args: ['R3'] },
      [{ name: 'search', args: ['tea'] }],
      { name: 'getDataByBarcode', args: ['628', { storeId: 'S1' }] },
    ]);
    expect(counter.loads).toBe(1);
    // Loaded, it answers the object's own lists.
    expect(hook.childListsFromEditor()).toEqual(['loadedList']);
  });

  it('answers a failure when its class does not load, and tries again on the next call', async () => {
    let fails = true;
    // Reads the flag on each run, so clearing it later makes the next load succeed.
    const { hook, counter } = counted(async () => {
      if (fails) throw new Error('chunk missing');
      return new Echo();
    });
    // The awaits inside the array run one after another, so each call starts after the previous
    // load has failed, and each causes a load of its own.
    for (const answer of [
      await hook.beforeAdd({}),
      await hook.beforeDelete('R1'),
      await hook.getDataByBarcode('628', {}),
    ])
      expect(answer).toMatchObject({ success: false, message: 'Error: chunk missing' });
    expect(logged.lines().some((l) => l.includes('chunk missing'))).toBe(true);
    fails = false;
    expect(await hook.beforeDelete('R1')).toMatchObject({ success: true, data: { name: 'beforeDelete' } });
    // Three failed loads and the one that succeeded. A remembered failure would have stopped the
    // count at 1.
    expect(counter.loads).toBe(4);
  });

  it('gives the item its editor-written lists before its class has loaded', () => {
    // Nothing is awaited here, so the names must come from the registration itself, not from a
    // loaded class.
    const lists = new Map(shopEntityServices().map(([name, h]) => [name, h.childListsFromEditor()]));
    expect(lists.get('item')).toEqual(['itemUOM', 'itemBarcode']);
    // The item is the only registered service with such lists; giving them to another service
    // means changing this expectation.
    expect([...lists].filter(([, l]) => l.length > 0).map(([name]) => name)).toEqual(['item']);
  });
});
