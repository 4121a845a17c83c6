/*
 * Parses formula text into a jsep tree and computes its value by walking that tree. Parsing ends
 * with a check of the node types and operators, so an unsupported construct fails before values
 * are bound. Evaluation recurses through the nodes and takes names from the variables passed in.
 * Operands are not coerced: a wrong type throws ExpressionError. Nothing is kept between calls, so
 * one parsed tree can be evaluated many times with different variables.
 */
import jsep from 'jsep';

export type Expression = jsep.Expression;

/** An expression that is outside the language or cannot be evaluated with the given values. */
export class ExpressionError extends Error {
  override name = 'ExpressionError';
}

export type Variables = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * Halves round toward positive infinity, so round(-2.5) gives -2. Called without arguments, max
 * gives -Infinity and min gives Infinity.
 */
const FUNCTIONS: Record<string, (...args: number[]) => number> = {
  abs: Math.abs,
  ceil: Math.ceil,
  floor: Math.floor,
  max: Math.max,
  min: Math.min,
  round: Math.round,
  sqrt: Math.sqrt,
};

/**
 * Must stay in step with the cases in `binary`: an operator added only here would pass parsing and
 * then throw on evaluation.
 */
const BINARY = new Set([
  '||',
  '&&',
  '??',
  '==',
  '!=',
  '===',
  '!==',
  '<',
  '>',
  '<=',
  '>=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '**',
]);
const UNARY = new Set(['-', '+', '!']);

/** Checks that the tree uses only what `evaluate` knows, so a bad text fails when it is read. */
function check(node: Expression): void {
  switch (node.type) {
    case 'Literal':
      if (node.value instanceof RegExp) throw new ExpressionError('regular expressions are not allowed');
      return;
    case 'Identifier':
      return;
    case 'UnaryExpression':
      if (!UNARY.has(node.operator as string)) throw new ExpressionError(`operator ${node.operator}`);
      check(node.argument as Expression);
      return;
    case 'BinaryExpression':
      if (!BINARY.has(node.operator as string)) throw new ExpressionError(`operator ${node.operator}`);
      check(node.left as Expression);
      check(node.right as Expression);
      return;
    case 'ConditionalExpression':
      check(node.test as Expression);
      check(node.consequent as Expression);
      check(node.alternate as Expression);
      return;
    case 'CallExpression': {
      const callee = node.callee as Expression;
      // Only the callee's shape is tested here. The name is looked up in `run`, so foo(1) parses
      // and throws when evaluated.
      if (callee.type !== 'Identifier') throw new ExpressionError('only named functions can be called');
      for (const arg of node.arguments as Expression[]) check(arg);
      return;
    }
    // jsep returns a Compound both for empty text and for several expressions side by side, such
    // as "a b"; the body's length tells them apart.
    case 'Compound':
      throw new ExpressionError(
        (node.body as Expression[]).length ? 'one expression expected' : 'empty expression',
      );
    default:
      throw new ExpressionError(`${node.type} is not allowed`);
  }
}

function lookup(variables: Variables, name: string): unknown {
  if (variables instanceof Map) {
    if (!variables.has(name)) throw new ExpressionError(`unknown variable ${name}`);
    return variables.get(name);
  }
  const record = variables as Readonly<Record<string, unknown>>;
  // The own-key test keeps inherited names such as toString from resolving as variables. A name
  // bound to null or undefined still counts as known.
  if (!Object.hasOwn(record, name)) throw new ExpressionError(`unknown variable ${name}`);
  return record[name];
}

function num(value: unknown, op: string): number {
  if (typeof value !== 'number') throw new ExpressionError(`${op} needs numbers`);
  return value;
}

function bool(value: unknown, op: string): boolean {
  if (typeof value !== 'boolean') throw new ExpressionError(`${op} needs booleans`);
  return value;
}

function same(a: unknown, b: unknown): boolean {
  // Two Date objects are equal when they mark the same instant; === would compare their identity.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Null and undefined equal each other; beyond that the comparison is strict, so 1 == "1" is
  // false.
  return (a ?? null) === (b ?? null);
}

/**
 * Dates become milliseconds. Texts compare by character code, so "10" < "9" is true.
 */
function ordered(a: unknown, b: unknown, op: string): [number | string, number | string] {
  if (a instanceof Date && b instanceof Date) return [a.getTime(), b.getTime()];
  if ((typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string')) {
    return [a, b];
  }
  throw new ExpressionError(`${op} needs two numbers, two texts or two dates`);
}

function run(node: Expression, vars: Variables): unknown {
  switch (node.type) {
    case 'Literal':
      return node.value;
    case 'Identifier':
      return lookup(vars, node.name as string);
    case 'UnaryExpression': {
      const v = run(node.argument as Expression, vars);
      if (node.operator === '!') return !bool(v, '!');
      return node.operator === '-' ? -num(v, '-') : num(v, '+');
    }
    case 'ConditionalExpression':
      // Only the chosen branch is run, so an unknown variable in the other one does not throw.
      return bool(run(node.test as Expression, vars), '?:')
        ? run(node.consequent as Expression, vars)
        : run(node.alternate as Expression, vars);
    case 'CallExpression': {
      const name = (node.callee as Expression).name as string;
      // Without the own-key test, a name such as constructor would find an inherited function.
      const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
      if (!fn) throw new ExpressionError(`unknown function ${name}`);
      return fn(...(node.arguments as Expression[]).map((a) => num(run(a, vars), name)));
    }
    case 'BinaryExpression':
      return binary(node.operator as string, node.left as Expression, node.right as Expression, vars);
    default:
      throw new ExpressionError(`${node.type} is not allowed`);
  }
}

function binary(op: string, leftNode: Expression, rightNode: Expression, vars: Variables): unknown {
  // The left side runs alone first, because the three operators below may settle the result
  // without the right one: false && x is false even when x is unknown.
  const left = run(leftNode, vars);
  switch (op) {
    case '&&':
      return bool(left, op) && bool(run(rightNode, vars), op);
    case '||':
      return bool(left, op) || bool(run(rightNode, vars), op);
    case '??':
      // Only a null or undefined left value gives way to the right; 0, false and "" are kept. An
      // unknown name on the left still throws.
      return left ?? run(rightNode, vars);
  }
  const right = run(rightNode, vars);
  switch (op) {
    case '==':
    case '===':
      return same(left, right);
    case '!=':
    case '!==':
      return !same(left, right);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const [a, b] = ordered(left, right, op);
      if (op === '<') return a < b;
      if (op === '<=') return a <= b;
      return op === '>' ? a > b : a >= b;
    }
    case '+':
      // Plus joins two texts or adds two numbers; a mix such as "a" + 1 falls through to `num` and
      // throws.
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return num(left, op) + num(right, op);
    case '-':
      return num(left, op) - num(right, op);
    case '*':
      return num(left, op) * num(right, op);
    case '/':
      // A zero divisor does not throw: 1 / 0 gives Infinity and 0 / 0 gives NaN.
      return num(left, op) / num(right, op);
    case '%':
      // The remainder takes the sign of the left operand: -7 % 3 gives -1.
      return num(left, op) % num(right, op);
    case '**':
      return num(left, op) ** num(right, op);
  }
  throw new ExpressionError(`operator ${op}`);
}

/**
 * Formulas from the server's metadata: parsed by jsep and evaluated by walking its tree.
 * The language is arithmetic, comparison, logic, the conditional, literals, variables and a
 * few numeric functions; nothing in a formula can reach code or objects outside its variables.
 */
export class ExpressionEvaluator {
  /** The parsed tree; throws on a text that is not one expression of the language. */
  static parse(text: string): Expression {
    // Malformed syntax makes jsep throw its own Error, which is not an ExpressionError.
    const tree = jsep(text);
    check(tree);
    return tree;
  }

  /** The expression's value with the variables bound; throws ExpressionError when it cannot be worked out. */
  static evaluate(expression: Expression, variables: Variables): unknown {
    return run(expression, variables);
  }
}
