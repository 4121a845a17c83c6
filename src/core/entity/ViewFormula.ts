import { errorText } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from './EntityServiceGateway';
import { ExpressionError, ExpressionEvaluator, type Variables } from './ExpressionEvaluator';
import type { Property } from './Property';
import { ValuesService } from './ValuesService';

const noPoints = (text: string) => text.replaceAll('.', '');

/**
 * A visibility rule: "expression,path1,path2,…". Each path's value is bound to the path with its
 * points removed; the expression is evaluated with its points removed too.
 */
export class ViewFormula {
  static paths(formula: string): string[] {
    return formula.split(',').slice(1);
  }

  /** Variables resolved one path after another, loading related records into `record` when needed. */
  static async variables(
    formula: string,
    record: EntityRecord,
    properties: readonly Property[],
  ): Promise<Map<string, unknown>> {
    const vars = new Map<string, unknown>();
    for (const path of ViewFormula.paths(formula)) {
      vars.set(noPoints(path), await ValuesService.getValueByString(path, record, properties));
    }
    return vars;
  }

  static variablesEx(
    formula: string,
    record: EntityRecord,
    properties: readonly Property[],
  ): Map<string, unknown> {
    const vars = new Map<string, unknown>();
    for (const path of ViewFormula.paths(formula)) {
      vars.set(noPoints(path), ValuesService.getValueByStringEx(path, record, properties));
    }
    return vars;
  }

  /** The boolean result; undefined when the expression gives no value; false on any failure. */
  static evaluate(formula: string, variables: Variables): boolean | undefined {
    try {
      const expression = noPoints(formula.split(',')[0]);
      const result = ExpressionEvaluator.evaluate(ExpressionEvaluator.parse(expression), variables);
      if (result === undefined || result === null) return undefined;
      if (typeof result !== 'boolean') throw new ExpressionError(`${String(result)} is not a boolean`);
      return result;
    } catch (error) {
      console.log(`XXXXXXXXXX getViewFormulaResult ${errorText(error)}`);
      return false;
    }
  }
}
