/**
 * Runs figure scripts. The scripts are text from the server and run in the
 * page that holds the student's bearer token, so they are never handed to the
 * JavaScript engine: they are parsed into a syntax tree and walked here over
 * an allowlist. Only the vocabulary given by the caller is in scope (no global
 * object), member access is limited to arrays, the script's own maps, Math,
 * the board's constructor and name lookup, point coordinates and the 3-D kit,
 * and every run has caps on steps, loop turns, call depth and sizes.
 */
import { parse } from 'acorn';
import type {
  ArrowFunctionExpression,
  AssignmentExpression,
  CallExpression,
  Expression,
  FunctionDeclaration,
  FunctionExpression,
  MemberExpression,
  Node,
  Pattern,
  Program,
  PrivateIdentifier,
  SpreadElement,
  Statement,
  Super,
  VariableDeclaration,
} from 'acorn';
import { isOblique3DKit, isPointElement, KIT_MEMBERS } from './sge';

/** Any failure of a figure script: a parse error, a broken rule, an error of the board. */
export class FigureScriptError extends Error {
  override name = 'FigureScriptError';
}

/**
 * The step and turn caps bind a whole run, and the two callback values replace them when host code
 * calls a script function. Depth, text and list caps are read straight from the limits, so they
 * hold in both cases.
 */
export interface ScriptLimits {
  /** Syntax-tree nodes evaluated by one run. */
  maxSteps: number;
  /** Loop turns of one run, all loops together. */
  maxLoopTurns: number;
  /** Nested calls of script functions. */
  maxDepth: number;
  /** Longest text and longest list a script may build. */
  maxTextLength: number;
  maxListLength: number;
  /** Budget of one call of a script function by the board (a graph sampling f(x), say). */
  callbackSteps: number;
  callbackLoopTurns: number;
}

export const DEFAULT_SCRIPT_LIMITS: ScriptLimits = {
  maxSteps: 1_000_000,
  maxLoopTurns: 20_000,
  maxDepth: 64,
  maxTextLength: 10_000,
  maxListLength: 100_000,
  callbackSteps: 100_000,
  callbackLoopTurns: 20_000,
};

/** Member names no value ever offers. */
const REFUSED_NAMES = new Set(['constructor', '__proto__', 'prototype']);

/** What a script sees as `board`: the element constructor and the name lookup only. */
export class ScriptBoard {
  /**
   * The real board sits in a private field. Scripts get the wrapper, and `#getMember` routes it to
   * `boardMember`, so `target` is not a member a script can name.
   */
  readonly #board: ScriptBoardTarget;
  constructor(board: ScriptBoardTarget) {
    this.#board = board;
  }
  get target(): ScriptBoardTarget {
    return this.#board;
  }
}

/**
 * Both tables are optional; a board without them makes every lookup give undefined instead of
 * failing.
 */
export interface ScriptBoardTarget {
  create(kind: string, parents: unknown[], attributes?: Record<string, unknown>): unknown;
  objects?: Record<string, unknown>;
  elementsByName?: Record<string, unknown>;
}

/** A read-only view of one of the board's element tables. */
class ElementTable {
  /**
   * A function instead of the table itself, so each lookup reads the board's present table, even
   * if the board has replaced it since the handle was made.
   */
  readonly #table: () => Record<string, unknown> | undefined;
  constructor(table: () => Record<string, unknown> | undefined) {
    this.#table = table;
  }
  lookup(key: string): unknown {
    // The own-property test keeps inherited names such as `toString` from being returned; they
    // give undefined like any unknown key.
    const t = this.#table();
    return t && Object.prototype.hasOwnProperty.call(t, key) ? t[key] : undefined;
  }
}

/** A namespace of named constants and functions (Math, SGE, the board library's namespace). */
export class ScriptNamespace {
  /**
   * A Map has no inherited keys to filter out. The entries are copied in the constructor, so
   * members added to the source object later are not seen.
   */
  readonly #members: ReadonlyMap<string, unknown>;
  constructor(members: Record<string, unknown>) {
    this.#members = new Map(Object.entries(members));
  }
  member(key: string): unknown {
    // Unlike `ElementTable.lookup`, an unknown name is an error here. Testing `has` instead of the
    // value lets a member exist whose value is undefined.
    if (!this.#members.has(key)) throw new FigureScriptError(`不支持的成员：${key}`);
    return this.#members.get(key);
  }
}

/**
 * This list alone decides which parts of Math exist for a script. A name left out, such as
 * `clz32`, raises an error when it is read.
 */
const MATH_NAMES = [
  'abs', 'acos', 'acosh', 'asin', 'asinh', 'atan', 'atan2', 'atanh', 'cbrt', 'ceil', 'cos', 'cosh', 'exp', 'expm1',
  'floor', 'fround', 'hypot', 'log', 'log10', 'log1p', 'log2', 'max', 'min', 'pow', 'random', 'round', 'sign', 'sin',
  'sinh', 'sqrt', 'tan', 'tanh', 'trunc', 'E', 'LN2', 'LN10', 'LOG2E', 'LOG10E', 'PI', 'SQRT1_2', 'SQRT2',
] as const;

/** Functions a script may call besides its own: vocabulary functions and the members handed out below. */
const hostCallables = new WeakSet<object>();

/**
 * Marks the function by identity and returns the same function, so it can wrap a definition in
 * place. `#invoke` refuses any function that is neither marked here nor a script closure. The set
 * is weak, so wrappers made for one member access can be collected afterwards.
 */
export function allowCall<F extends (...args: never[]) => unknown>(fn: F): F {
  hostCallables.add(fn);
  return fn;
}

function numbersOnly(fn: (...args: number[]) => number) {
  return allowCall((...args: unknown[]) => {
    // The native functions would convert an object through its `valueOf`, so the type is tested
    // first. This is stricter than JavaScript: `Math.max('3', 1)` fails, and so does an argument
    // that is undefined.
    for (const a of args) if (typeof a !== 'number') throw new FigureScriptError('Math 函数只接受数字');
    return fn(...(args as number[]));
  });
}

export function makeMathNamespace(): ScriptNamespace {
  const members: Record<string, unknown> = {};
  for (const name of MATH_NAMES) {
    const v = (Math as unknown as Record<string, unknown>)[name];
    // Functions get the number check, while constants such as `PI` are passed through as they are.
    members[name] = typeof v === 'function' ? numbersOnly(v as (...a: number[]) => number) : v;
  }
  return new ScriptNamespace(members);
}

/** The scope of one script: names to values (functions must be passed through `allowCall`). */
export type ScriptVocabulary = Record<string, unknown>;

// ---------------------------------------------------------------------------

interface Binding {
  value: unknown;
  /**
   * False for `const` and for the whole vocabulary; `#setVariable` refuses to write such a
   * binding.
   */
  mutable: boolean;
  ready: boolean;
}

/**
 * One link of the scope chain. Closures hold a reference to their scope, and bindings are changed
 * in place, so all functions defined in one scope see each other's writes.
 */
class Scope {
  readonly vars = new Map<string, Binding>();
  constructor(
    readonly parent: Scope | null,
    readonly isFunction: boolean,
  ) {}
  /**
   * The innermost binding wins, which is how an inner declaration shadows an outer one. Undefined
   * means that no scope up to the root knows the name.
   */
  lookup(name: string): Binding | undefined {
    const own = this.vars.get(name);
    if (own) return own;
    return this.parent ? this.parent.lookup(name) : undefined;
  }
  /**
   * Finds where a `var` belongs: block and loop scopes are skipped until a function scope or the
   * root is reached.
   */
  functionScope(): Scope {
    return this.isFunction || !this.parent ? this : this.parent.functionScope();
  }
}

/**
 * The running counters of one run or one outside call, passed by reference through every
 * evaluation. Steps and loop turns only rise; depth falls again when a closure returns.
 */
interface Budget {
  steps: number;
  loopTurns: number;
  depth: number;
  readonly maxSteps: number;
  readonly maxLoopTurns: number;
}

/**
 * How a statement reports that control leaves the normal order; undefined means go on with the
 * next statement. Loops absorb `break` and `continue`, `#callClosure` absorbs `return`, and blocks
 * pass on whatever they receive.
 */
type Signal = { kind: 'return'; value: unknown } | { kind: 'break' } | { kind: 'continue' } | undefined;

type ScriptFunctionNode = FunctionDeclaration | FunctionExpression | ArrowFunctionExpression;

/**
 * The scope is the one in which the function was created, not the caller's, which makes name
 * lookup lexical.
 */
interface ClosureInfo {
  node: ScriptFunctionNode;
  scope: Scope;
}

/**
 * The `never` return type lets TypeScript narrow after a guard: past `if (!b) fail(...)`, `b`
 * counts as defined.
 */
function fail(message: string): never {
  throw new FigureScriptError(message);
}

/**
 * Functions, lists, objects, symbols and big integers all give false. The operators rely on this
 * to refuse values whose conversion could call code.
 */
function isPrimitive(v: unknown): v is string | number | boolean | null | undefined {
  return v === null || v === undefined || typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';
}

/**
 * Rejects -1, 1.5, NaN and numeric text; there is no upper bound, so callers compare with the list
 * length themselves.
 */
function isIndex(key: unknown): key is number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0;
}

/**
 * One interpreter per board drawing: it remembers a failure that happens
 * later, when the board calls one of the script's functions while redrawing.
 */
export class FigureInterpreter {
  readonly #limits: ScriptLimits;
  /**
   * Maps each function made by `#makeFunction` to its syntax node and scope, so `#invoke` can tell
   * script functions from host functions.
   */
  readonly #closures = new WeakMap<object, ClosureInfo>();
  /**
   * Holds the objects built by the script's own literals. Membership is what allows free reading,
   * writing and spreading; an object coming from the board is not in here and gets the narrow
   * rules of `#getMember`.
   */
  readonly #scriptObjects = new WeakSet<object>();
  #lateFailure: Error | null = null;

  constructor(limits: Partial<ScriptLimits> = {}) {
    this.#limits = { ...DEFAULT_SCRIPT_LIMITS, ...limits };
  }

  /** A failure raised inside a script function after its script had finished, if any. */
  get lateFailure(): Error | null {
    return this.#lateFailure;
  }

  /** Runs a script in a scope of its own over the given vocabulary; throws FigureScriptError on any failure. */
  run(source: string, vocabulary: ScriptVocabulary): void {
    let program: Program;
    try {
      // The parser accepts more syntax than the interpreter does. A construct that parses but has
      // no case below fails when it is reached, so an unsupported statement in a branch that is
      // not taken goes unnoticed.
      program = parse(source, { ecmaVersion: 2022, sourceType: 'script', allowReturnOutsideFunction: false });
    } catch (e) {
      throw new FigureScriptError(`脚本语法错误：${e instanceof Error ? e.message : String(e)}`);
    }
    // Two scopes are used on purpose. The vocabulary lies in the outer one as constants, and the
    // script declares in the inner one, so `const board = 1` shadows the given name instead of
    // failing as a duplicate. Assigning to a vocabulary name without declaring it still fails.
    const globals = new Scope(null, true);
    for (const [name, value] of Object.entries(vocabulary)) globals.vars.set(name, { value, mutable: false, ready: true });
    const scope = new Scope(globals, true);
    const budget: Budget = { steps: 0, loopTurns: 0, depth: 0, maxSteps: this.#limits.maxSteps, maxLoopTurns: this.#limits.maxLoopTurns };
    try {
      // Must come before the first statement, so that a function can be called above the place
      // where it is declared.
      this.#hoist(program.body, scope);
      for (const statement of program.body) {
        const signal = this.#exec(statement as Statement, scope, budget);
        // The parser already rejects these at top level, so this is a backstop for the signals
        // that `#exec` can return.
        if (signal) fail('脚本顶层不能使用 return/break/continue');
      }
    } catch (e) {
      // Errors from the board or the engine are reduced to their message and wrapped, so callers
      // of `run` have one error type to handle.
      if (e instanceof FigureScriptError) throw e;
      throw new FigureScriptError(e instanceof Error ? e.message : String(e));
    }
  }

  // ---- statements ----

  #hoist(body: readonly (Statement | Node)[], scope: Scope): void {
    // Each entry into a block or function body makes new function values that close over that
    // entry's scope. The names count as declared there, so a `let` with the same name in the same
    // scope fails as a duplicate.
    for (const s of body) {
      if (s.type === 'FunctionDeclaration') {
        const fn = s as FunctionDeclaration;
        scope.vars.set(fn.id.name, { value: this.#makeFunction(fn, scope), mutable: true, ready: true });
      }
    }
  }

  #tick(budget: Budget): void {
    // The count rises before the comparison, so exactly `maxSteps` ticks pass and the next one
    // fails. Statements, expressions and bound patterns each cost a tick.
    if (++budget.steps > budget.maxSteps) fail('脚本运行步数超出上限');
  }

  #turn(budget: Budget): void {
    // Turns of nested loops add up. With the default of 20,000, an outer loop of 200 around an
    // inner loop of 100 needs 200 + 200 × 100 = 20,200 turns and fails. The list methods that take
    // a callback count here too.
    if (++budget.loopTurns > budget.maxLoopTurns) fail('循环次数超出上限');
  }

  #execBlock(body: readonly Statement[], scope: Scope, budget: Budget): Signal {
    // The caller supplies the scope: a plain block passes a new one, while a function body passes
    // the scope that already holds its parameters.
    this.#hoist(body, scope);
    for (const s of body) {
      const signal = this.#exec(s, scope, budget);
      // The first signal ends the block, and the rest of its statements are not run.
      if (signal) return signal;
    }
    return undefined;
  }

  #exec(node: Statement, scope: Scope, budget: Budget): Signal {
    this.#tick(budget);
    switch (node.type) {
      case 'ExpressionStatement':
        this.#eval(node.expression, scope, budget);
        return undefined;
      case 'VariableDeclaration':
        this.#declare(node, scope, budget);
        return undefined;
      case 'FunctionDeclaration':
        return undefined; // hoisted
      case 'EmptyStatement':
        return undefined;
      case 'BlockStatement':
        return this.#execBlock(node.body, new Scope(scope, false), budget);
      case 'IfStatement':
        if (this.#truthy(this.#eval(node.test, scope, budget))) return this.#exec(node.consequent, scope, budget);
        return node.alternate ? this.#exec(node.alternate, scope, budget) : undefined;
      case 'ReturnStatement':
        return { kind: 'return', value: node.argument ? this.#eval(node.argument, scope, budget) : undefined };
      case 'BreakStatement':
        if (node.label) fail('不支持带标签的 break');
        return { kind: 'break' };
      case 'ContinueStatement':
        if (node.label) fail('不支持带标签的 continue');
        return { kind: 'continue' };
      case 'ThrowStatement':
        // No `try` statement is supported, so a script cannot catch this. The thrown value must be
        // a primitive, because `#text` refuses objects.
        return fail(`脚本抛出错误：${this.#text(this.#eval(node.argument, scope, budget))}`);
      case 'ForStatement': {
        // Holds the variables of the loop header, apart from the surrounding scope, so they are
        // gone after the loop and may reuse an outer name.
        const loopScope = new Scope(scope, false);
        if (node.init) {
          if (node.init.type === 'VariableDeclaration') this.#declare(node.init, loopScope, budget);
          else this.#eval(node.init, loopScope, budget);
        }
        for (;;) {
          // A missing test means no end by condition; then a `break`, a `return` or a failure such
          // as the turn cap ends the loop.
          if (node.test && !this.#truthy(this.#eval(node.test, loopScope, budget))) break;
          // Counted after the test has passed, so `for (let i = 0; i < 3; i++)` uses three turns,
          // not four.
          this.#turn(budget);
          const signal = this.#exec(node.body, new Scope(loopScope, false), budget);
          // A `continue` signal needs no test: it has already ended the body, and control falls
          // through to the update.
          if (signal?.kind === 'break') break;
          if (signal?.kind === 'return') return signal;
          if (node.update) this.#eval(node.update, loopScope, budget);
        }
        return undefined;
      }
      case 'WhileStatement':
        while (this.#truthy(this.#eval(node.test, scope, budget))) {
          this.#turn(budget);
          const signal = this.#exec(node.body, scope, budget);
          if (signal?.kind === 'break') break;
          if (signal?.kind === 'return') return signal;
        }
        return undefined;
      case 'DoWhileStatement':
        do {
          // The body comes before the test, so at least one turn is spent even if the condition is
          // false from the start.
          this.#turn(budget);
          const signal = this.#exec(node.body, scope, budget);
          if (signal?.kind === 'break') break;
          if (signal?.kind === 'return') return signal;
        } while (this.#truthy(this.#eval(node.test, scope, budget)));
        return undefined;
      case 'ForOfStatement': {
        if (node.await) fail('不支持 for await');
        const list = this.#eval(node.right, scope, budget);
        if (!Array.isArray(list)) fail('for...of 只能遍历列表');
        // The loop walks a copy, so items that the body pushes onto the list do not lengthen it.
        for (const item of [...list]) {
          this.#turn(budget);
          // A new scope for each item lets functions created in the body keep the item of their
          // own turn.
          const iterScope = new Scope(scope, false);
          if (node.left.type === 'VariableDeclaration') {
            const decl = node.left.declarations[0];
            this.#bindPattern(decl.id, item, iterScope, node.left.kind !== 'const', budget, true);
          } else {
            // Without a declaration the loop writes to an existing variable or member, so the name
            // must have been declared before.
            this.#assignPattern(node.left as Pattern, item, iterScope, budget);
          }
          const signal = this.#exec(node.body, iterScope, budget);
          if (signal?.kind === 'break') break;
          if (signal?.kind === 'return') return signal;
        }
        return undefined;
      }
      default:
        return fail(`不支持的语句：${node.type}`);
    }
  }

  #declare(node: VariableDeclaration, scope: Scope, budget: Budget): void {
    // Only the place of the binding differs: the initialiser is still evaluated in the current
    // scope, where block variables are visible.
    const target = node.kind === 'var' ? scope.functionScope() : scope;
    for (const d of node.declarations) {
      const value = d.init ? this.#eval(d.init, scope, budget) : undefined;
      // `let` and `const` are strict about duplicates; `var` and parameters are not.
      this.#bindPattern(d.id, value, target, node.kind !== 'const', budget, node.kind !== 'var');
    }
  }

  #bindPattern(pattern: Pattern, value: unknown, scope: Scope, mutable: boolean, budget: Budget, strict: boolean): void {
    this.#tick(budget);
    switch (pattern.type) {
      case 'Identifier':
        // Looks in this scope alone and not up the chain, so shadowing an outer name is allowed.
        if (strict && scope.vars.has(pattern.name)) fail(`重复声明：${pattern.name}`);
        scope.vars.set(pattern.name, { value, mutable, ready: true });
        return;
      case 'AssignmentPattern':
        // The default applies to undefined but not to null, and is evaluated only when needed, in
        // the scope being filled. So in `(a, b = a * 2)` called with 3, `a` is already bound and
        // `b` becomes 6.
        this.#bindPattern(pattern.left, value === undefined ? this.#eval(pattern.right, scope, budget) : value, scope, mutable, budget, strict);
        return;
      case 'ArrayPattern': {
        if (!Array.isArray(value)) fail('只能从列表解构');
        // Gaps in the pattern bind nothing but still count as positions; a position past the end
        // of the list binds undefined.
        pattern.elements.forEach((el, i) => {
          if (!el) return;
          // The rest takes everything from its own position: `[a, ...r]` on `[1, 2, 3]` reaches it
          // with `i` = 1, so `r` is `[2, 3]`.
          if (el.type === 'RestElement') this.#bindPattern(el.argument, value.slice(i), scope, mutable, budget, strict);
          else this.#bindPattern(el, value[i], scope, mutable, budget, strict);
        });
        return;
      }
      case 'ObjectPattern':
        for (const prop of pattern.properties) {
          if (prop.type === 'RestElement') fail('不支持对象剩余解构');
          const key = this.#propertyKey(prop.key, prop.computed, scope, budget);
          // Reading through `#getMember` keeps destructuring under the same allowlist as dot
          // access: `const { PI } = Math` works, while a property the board does not open fails.
          this.#bindPattern(prop.value, this.#getMember(value, key, budget), scope, mutable, budget, strict);
        }
        return;
      default:
        fail(`不支持的声明形式：${pattern.type}`);
    }
  }

  /**
   * The counterpart of `#bindPattern` for targets that exist already: it creates no bindings.
   * Object patterns and defaults are not accepted here, though declarations allow them.
   */
  #assignPattern(pattern: Pattern, value: unknown, scope: Scope, budget: Budget): void {
    switch (pattern.type) {
      case 'Identifier':
        this.#setVariable(pattern.name, value, scope);
        return;
      case 'MemberExpression': {
        const { object, key } = this.#memberTarget(pattern, scope, budget);
        // This call only checks and throws; the write on the next line depends on it and must stay
        // after it.
        this.#setMember(object, key);
        (object as Record<string | number, unknown>)[key] = value;
        return;
      }
      case 'ArrayPattern':
        if (!Array.isArray(value)) fail('只能从列表解构');
        // The right side is a finished list by now, so `[a, b] = [b, a]` swaps: with 1 and 2 the
        // list is `[2, 1]`, then `a` gets 2 and `b` gets 1.
        pattern.elements.forEach((el, i) => {
          if (!el) return;
          if (el.type === 'RestElement') this.#assignPattern(el.argument, value.slice(i), scope, budget);
          else this.#assignPattern(el, value[i], scope, budget);
        });
        return;
      default:
        fail(`不支持的赋值目标：${pattern.type}`);
    }
  }

  #setVariable(name: string, value: unknown, scope: Scope): void {
    const b = scope.lookup(name);
    // An assignment does not create a variable, so a misspelt name is an error and not a new
    // global.
    if (!b) fail(`未声明的名字：${name}`);
    if (!b.mutable) fail(`不能给常量赋值：${name}`);
    b.value = value;
  }

  // ---- expressions ----

  #eval(node: Expression | SpreadElement | PrivateIdentifier | Super, scope: Scope, budget: Budget): unknown {
    // One step for each expression node. The statement `x = 1 + 2;` costs five: the statement, the
    // assignment, the sum and two literals.
    this.#tick(budget);
    switch (node.type) {
      case 'Literal':
        if ('regex' in node && node.regex) fail('不支持正则表达式');
        if (typeof node.value === 'bigint') fail('不支持大整数');
        return node.value;
      case 'Identifier': {
        // The parser treats these three as ordinary identifiers. They are answered before the
        // scope is consulted, so a binding of the same name has no effect on reading them.
        if (node.name === 'undefined') return undefined;
        if (node.name === 'NaN') return NaN;
        if (node.name === 'Infinity') return Infinity;
        const b = scope.lookup(node.name);
        if (!b) fail(`未定义的名字：${node.name}`);
        return b.value;
      }
      case 'TemplateLiteral': {
        // There is one more piece of fixed text than there are expressions, so expression `i` is
        // followed by piece `i + 1`.
        let out = node.quasis[0].value.cooked ?? '';
        node.expressions.forEach((e, i) => {
          out += this.#text(this.#eval(e, scope, budget)) + (node.quasis[i + 1].value.cooked ?? '');
        });
        return this.#checkText(out);
      }
      case 'ArrayExpression': {
        const out: unknown[] = [];
        for (const el of node.elements) {
          // A gap becomes a real undefined item, so lists built here have no holes.
          if (!el) out.push(undefined);
          else if (el.type === 'SpreadElement') {
            const v = this.#eval(el.argument, scope, budget);
            if (!Array.isArray(v)) fail('只能展开列表');
            out.push(...v);
          } else out.push(this.#eval(el, scope, budget));
          // Checked after each element, so repeated spreads are stopped as soon as the cap is
          // passed and not after the whole list is built.
          this.#checkList(out);
        }
        return out;
      }
      case 'ObjectExpression': {
        const out: Record<string, unknown> = {};
        // Registering the new object is what later lets `#getMember` and `#setMember` accept it.
        this.#scriptObjects.add(out);
        for (const prop of node.properties) {
          if (prop.type === 'SpreadElement') {
            const v = this.#eval(prop.argument, scope, budget);
            // Spreading a board element would copy members that direct access refuses, so only
            // objects from script literals qualify.
            if (!(typeof v === 'object' && v !== null && this.#scriptObjects.has(v))) fail('只能展开脚本自己的对象');
            for (const [k, val] of Object.entries(v)) out[k] = val;
            continue;
          }
          if (prop.kind !== 'init') fail('不支持 getter/setter');
          const key = String(this.#propertyKey(prop.key, prop.computed, scope, budget));
          // Defines an own property directly, so that no setter inherited from `Object.prototype`
          // can take part.
          Object.defineProperty(out, key, { value: this.#eval(prop.value as Expression, scope, budget), enumerable: true, writable: true, configurable: true });
        }
        return out;
      }
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        return this.#makeFunction(node, scope);
      case 'UnaryExpression': {
        if (node.operator === 'delete') fail('不支持 delete');
        if (node.operator === 'typeof') {
          if (node.argument.type === 'Identifier' && !scope.lookup(node.argument.name)) return 'undefined';
          const v = this.#eval(node.argument, scope, budget);
          return typeof v;
        }
        const v = this.#primitive(this.#eval(node.argument, scope, budget));
        switch (node.operator) {
          case '-':
            return -(v as number);
          case '+':
            return +(v as number);
          case '!':
            return !v;
          case '~':
            return ~(v as number);
          case 'void':
            return undefined;
        }
        return fail(`不支持的运算：${node.operator}`);
      }
      case 'UpdateExpression': {
        // The old value is turned into a number first, so `'5'` becomes 6 under `++` and not
        // `'51'`. The postfix form returns this converted number.
        const old = Number(this.#primitive(this.#readTarget(node.argument as Pattern, scope, budget)));
        const next = node.operator === '++' ? old + 1 : old - 1;
        this.#assignPattern(node.argument as Pattern, next, scope, budget);
        return node.prefix ? next : old;
      }
      case 'BinaryExpression': {
        if (node.left.type === 'PrivateIdentifier') fail('不支持私有名');
        const l = this.#eval(node.left, scope, budget);
        const r = this.#eval(node.right, scope, budget);
        return this.#binary(node.operator, l, r);
      }
      case 'LogicalExpression': {
        const l = this.#eval(node.left, scope, budget);
        if (node.operator === '&&') return this.#truthy(l) ? this.#eval(node.right, scope, budget) : l;
        if (node.operator === '||') return this.#truthy(l) ? l : this.#eval(node.right, scope, budget);
        // Only null and undefined select the right side: `0 ?? 5` gives 0, while `0 || 5` gives 5.
        // In all three operators the unused side is not evaluated.
        return l === null || l === undefined ? this.#eval(node.right, scope, budget) : l;
      }
      case 'ConditionalExpression':
        return this.#truthy(this.#eval(node.test, scope, budget)) ? this.#eval(node.consequent, scope, budget) : this.#eval(node.alternate, scope, budget);
      case 'AssignmentExpression':
        return this.#assign(node, scope, budget);
      case 'SequenceExpression': {
        let v: unknown;
        for (const e of node.expressions) v = this.#eval(e, scope, budget);
        return v;
      }
      case 'MemberExpression': {
        const { object, key, skip } = this.#memberTarget(node, scope, budget);
        if (skip) return undefined;
        return this.#getMember(object, key, budget);
      }
      case 'ChainExpression':
        return this.#eval(node.expression, scope, budget);
      case 'CallExpression':
        return this.#call(node, scope, budget);
      case 'ParenthesizedExpression':
        return this.#eval(node.expression, scope, budget);
      default:
        // this, new, classes, templates with tags, await, yield, import, meta properties, ...
        return fail(`不支持的表达式：${node.type}`);
    }
  }

  #readTarget(target: Pattern, scope: Scope, budget: Budget): unknown {
    if (target.type === 'Identifier') {
      const b = scope.lookup(target.name);
      if (!b) fail(`未声明的名字：${target.name}`);
      return b.value;
    }
    if (target.type === 'MemberExpression') {
      const { object, key } = this.#memberTarget(target, scope, budget);
      return this.#getMember(object, key, budget);
    }
    return fail('不支持的赋值目标');
  }

  #assign(node: AssignmentExpression, scope: Scope, budget: Budget): unknown {
    const op = node.operator;
    if (op === '=') {
      const value = this.#eval(node.right, scope, budget);
      this.#assignPattern(node.left, value, scope, budget);
      return value;
    }
    const current = this.#readTarget(node.left, scope, budget);
    let value: unknown;
    if (op === '&&=' || op === '||=' || op === '??=') {
      // When the current value is kept, neither the right side nor the write happens: `x ??= f()`
      // with `x` at 0 leaves 0 and does not call `f`.
      const keep = op === '&&=' ? !this.#truthy(current) : op === '||=' ? this.#truthy(current) : current !== null && current !== undefined;
      if (keep) return current;
      value = this.#eval(node.right, scope, budget);
    } else {
      // Dropping the final `=` gives the plain operator: `+=` becomes `+`, and `>>>=` becomes
      // `>>>`.
      value = this.#binary(op.slice(0, -1), current, this.#eval(node.right, scope, budget));
    }
    this.#assignPattern(node.left, value, scope, budget);
    return value;
  }

  #binary(op: string, l: unknown, r: unknown): unknown {
    if (op === '===') return l === r;
    if (op === '!==') return l !== r;
    if (op === 'in' || op === 'instanceof') fail(`不支持的运算：${op}`);
    // Objects are compared by identity and never converted: a conversion would run code the script chose.
    if (op === '==' || op === '!=') {
      const same = isPrimitive(l) && isPrimitive(r) ? l == r : l === r;
      return op === '==' ? same : !same;
    }
    // The cast serves the type checker only. Text and booleans get here as well and follow
    // JavaScript's rules: `'2' + 3` is `'23'`, and `'6' * 2` is 12.
    const a = this.#primitive(l) as number;
    const b = this.#primitive(r) as number;
    switch (op) {
      case '+': {
        const v = (a as unknown as string) + (b as unknown as string);
        // Checking each concatenation stops a loop that keeps doubling a text as soon as it passes
        // the cap.
        return typeof v === 'string' ? this.#checkText(v) : v;
      }
      case '-': return a - b;
      case '*': return a * b;
      case '/': return a / b;
      case '%': return a % b;
      case '**': return a ** b;
      case '<': return a < b;
      case '<=': return a <= b;
      case '>': return a > b;
      case '>=': return a >= b;
      case '<<': return a << b;
      case '>>': return a >> b;
      case '>>>': return a >>> b;
      case '&': return a & b;
      case '|': return a | b;
      case '^': return a ^ b;
    }
    return fail(`不支持的运算：${op}`);
  }

  #primitive(v: unknown): unknown {
    if (!isPrimitive(v)) fail('运算只接受数字、文本和真假值');
    return v;
  }

  /**
   * Accepts objects too, because a truth test runs no conversion code; a list is true even when
   * empty.
   */
  #truthy(v: unknown): boolean {
    return !!v;
  }

  #text(v: unknown): string {
    // `String()` on an object would call its `toString`, so objects and lists are refused. Null
    // and undefined pass and become their names.
    if (!isPrimitive(v)) fail('只有数字、文本和真假值能转成文本');
    return String(v);
  }

  #checkText(s: string): string {
    if (s.length > this.#limits.maxTextLength) fail('文本过长');
    return s;
  }

  /**
   * Returns the list it was given, not a copy, so the check can wrap an expression.
   */
  #checkList<T extends unknown[]>(list: T): T {
    if (list.length > this.#limits.maxListLength) fail('列表过长');
    return list;
  }

  // ---- members ----

  #propertyKey(key: Expression | PrivateIdentifier, computed: boolean, scope: Scope, budget: Budget): string | number {
    let k: unknown;
    if (computed) k = this.#eval(key, scope, budget);
    else if (key.type === 'Identifier') k = key.name;
    else if (key.type === 'Literal') k = key.value;
    else fail('不支持的属性名');
    // Any other key type would be converted to text by the engine, after the test for refused
    // names had been made on the unconverted value.
    if (typeof k !== 'string' && typeof k !== 'number') fail('属性名只能是文本或数字');
    if (typeof k === 'string' && REFUSED_NAMES.has(k)) fail(`禁止访问的成员：${k}`);
    return k;
  }

  #memberTarget(node: MemberExpression, scope: Scope, budget: Budget): { object: unknown; key: string | number; skip: boolean } {
    if (node.object.type === 'Super') fail('不支持 super');
    const object = this.#eval(node.object, scope, budget);
    // Returns before the key is evaluated, so in `a?.[f()]` with `a` null, `f` is not called.
    if (node.optional && (object === null || object === undefined)) return { object, key: '', skip: true };
    const key = this.#propertyKey(node.property, node.computed, scope, budget);
    return { object, key, skip: false };
  }

  #getMember(object: unknown, rawKey: string | number, budget: Budget): unknown {
    // Index text in its plain form counts as a number, so `list['2']` reads item 2. `'02'` and
    // `'-1'` stay text and are refused on a list.
    const key = typeof rawKey === 'string' && /^(0|[1-9]\d*)$/.test(rawKey) ? Number(rawKey) : rawKey;
    if (typeof key === 'string' && REFUSED_NAMES.has(key)) fail(`禁止访问的成员：${key}`);
    if (Array.isArray(object)) {
      // Reading past the end gives undefined, as in JavaScript.
      if (isIndex(key)) return key < object.length ? object[key] : undefined;
      if (key === 'length') return object.length;
      if (typeof key === 'string' && ARRAY_METHODS.has(key)) return this.#arrayMethod(object, key, budget);
      return fail(`列表没有成员：${key}`);
    }
    if (typeof object === 'string') {
      if (key === 'length') return object.length;
      if (isIndex(key)) return object[key];
      return fail(`文本没有成员：${key}`);
    }
    if (typeof object === 'number') {
      if (key === 'toFixed') {
        return allowCall((digits?: unknown) => {
          // Out-of-range digits are turned into a script error here; leaving them out means 0.
          const d = digits === undefined ? 0 : Number(digits);
          if (!Number.isInteger(d) || d < 0 || d > 20) fail('toFixed 的位数应为 0 到 20');
          return object.toFixed(d);
        });
      }
      return fail(`数字没有成员：${key}`);
    }
    if (object && typeof object === 'object') {
      if (this.#scriptObjects.has(object)) {
        // Own properties only, so `toString` on a script object is undefined and not the inherited
        // function.
        return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string | number, unknown>)[key] : undefined;
      }
      if (object instanceof ScriptNamespace) return object.member(String(key));
      if (object instanceof ElementTable) return object.lookup(String(key));
      if (object instanceof ScriptBoard) return boardMember(object, String(key));
      if (isOblique3DKit(object)) {
        if (typeof key === 'string' && (KIT_MEMBERS as readonly string[]).includes(key)) {
          const method = (object as unknown as Record<string, (...a: unknown[]) => unknown>)[key];
          // The kit method is called without a receiver, so a kit member opened to scripts must
          // not depend on `this`. A board handle among the arguments is exchanged for the real
          // board.
          return allowCall((...args: unknown[]) => method(...args.map(unwrapHost)));
        }
        return fail(`3D 工具没有成员：${key}`);
      }
      if (isPointElement(object) && (key === 'X' || key === 'Y')) {
        // The script receives a function, as with `A.X()`. The coordinate is read when that
        // function is called, not when the member is looked up, and the point is passed as
        // receiver.
        const reader = key === 'X' ? object.X : object.Y;
        return allowCall(() => reader.call(object));
      }
    }
    if (object === null || object === undefined) fail(`不能读取空值的成员：${key}`);
    // Functions and booleans end here as well, so members such as `call` or `bind` cannot be
    // reached.
    return fail(`不允许访问的成员：${key}`);
  }

  #setMember(object: unknown, key: string | number): void {
    if (typeof key === 'string' && REFUSED_NAMES.has(key)) fail(`禁止访问的成员：${key}`);
    if (Array.isArray(object)) {
      // An index equal to the length appends one item, and anything further is refused, so no
      // holes arise: a list of three takes 0 to 3 but not 4. `length` is text and therefore cannot
      // be set.
      if (!isIndex(key) || key > object.length || key >= this.#limits.maxListLength) fail('列表下标无效');
      return;
    }
    if (object && typeof object === 'object' && this.#scriptObjects.has(object)) return;
    fail(`不允许修改的成员：${key}`);
  }

  /**
   * Each access returns a new wrapper tied to this list and to the caller's budget, so a callback
   * given to `map`, for example, spends from the same counters as the code around it.
   */
  #arrayMethod(list: unknown[], name: string, budget: Budget): unknown {
    const call = (fn: unknown, args: unknown[]) => this.#invoke(fn, args, budget);
    const each = (fn: unknown, body: (v: unknown, r: unknown, i: number) => boolean | void) => {
      // Items are taken from a copy, so a callback that changes the list does not affect this
      // pass.
      const copy = [...list];
      for (let i = 0; i < copy.length; i++) {
        this.#turn(budget);
        // The callback gets the item and its index, but not the list. A body that returns false
        // stops the pass, which `some` and `every` use to end early.
        if (body(copy[i], call(fn, [copy[i], i]), i) === false) return;
      }
    };
    switch (name) {
      case 'push':
        // The size is tested before anything is added, so a refused push leaves the list
        // unchanged.
        return allowCall((...items: unknown[]) => this.#checkList(list).length + items.length > this.#limits.maxListLength ? fail('列表过长') : list.push(...items));
      case 'pop':
        return allowCall(() => list.pop());
      case 'slice':
        return allowCall((a?: unknown, b?: unknown) => list.slice(a as number, b as number));
      case 'concat':
        // A value that is not a list is wrapped, so it adds exactly one item; lists are flattened
        // by one level.
        return allowCall((...others: unknown[]) => this.#checkList(list.concat(...others.map((o) => (Array.isArray(o) ? o : [o])))));
      case 'join':
        return allowCall((sep?: unknown) => this.#checkText(list.map((v) => (v === null || v === undefined ? '' : this.#text(v))).join(sep === undefined ? ',' : this.#text(sep))));
      case 'indexOf':
        return allowCall((v: unknown) => list.indexOf(v));
      case 'includes':
        return allowCall((v: unknown) => list.includes(v));
      case 'reverse':
        return allowCall(() => list.reverse());
      case 'map':
        return allowCall((fn: unknown) => {
          const out: unknown[] = [];
          each(fn, (_v, r) => void out.push(r));
          return out;
        });
      case 'forEach':
        return allowCall((fn: unknown) => each(fn, () => undefined));
      case 'filter':
        return allowCall((fn: unknown) => {
          const out: unknown[] = [];
          each(fn, (v, r) => void (r ? out.push(v) : 0));
          return out;
        });
      case 'some':
        return allowCall((fn: unknown) => {
          let found = false;
          // The comma expression records the hit and then yields false, which is the signal to
          // stop for `each`.
          each(fn, (_v, r) => (r ? ((found = true), false) : true));
          return found;
        });
      case 'every':
        return allowCall((fn: unknown) => {
          let all = true;
          each(fn, (_v, r) => (!r ? ((all = false), false) : true));
          return all;
        });
      case 'reduce':
        // Rest parameters tell a missing start value from an undefined one. Without a start, `[4,
        // 5, 6]` summed begins with `acc` = 4 and `i` = 1, then goes to 9 and 15.
        return allowCall((fn: unknown, ...init: unknown[]) => {
          let i = 0;
          let acc: unknown;
          if (init.length > 0) acc = init[0];
          else if (list.length > 0) acc = list[i++];
          else fail('空列表不能 reduce');
          // This walks the list itself and not a copy, so items pushed by the callback are visited
          // too, within the turn cap.
          for (; i < list.length; i++) {
            this.#turn(budget);
            acc = call(fn, [acc, list[i], i]);
          }
          return acc;
        });
    }
    return fail(`列表没有成员：${name}`);
  }

  // ---- calls and functions ----

  #call(node: CallExpression, scope: Scope, budget: Budget): unknown {
    let callee: unknown;
    if (node.callee.type === 'Super') fail('不支持 super');
    if (node.callee.type === 'MemberExpression') {
      const { object, key, skip } = this.#memberTarget(node.callee, scope, budget);
      if (skip) return undefined;
      // Functions returned for members are already tied to their object, so the call needs no
      // receiver and scripts have no `this`.
      callee = this.#getMember(object, key, budget);
    } else {
      callee = this.#eval(node.callee, scope, budget);
    }
    // Decided before the arguments are evaluated, so they have no side effects when the call is
    // skipped.
    if (node.optional && (callee === null || callee === undefined)) return undefined;
    const args: unknown[] = [];
    for (const a of node.arguments) {
      if (a.type === 'SpreadElement') {
        const v = this.#eval(a.argument, scope, budget);
        if (!Array.isArray(v)) fail('只能展开列表');
        args.push(...v);
      } else args.push(this.#eval(a, scope, budget));
    }
    return this.#invoke(callee, args, budget);
  }

  #invoke(callee: unknown, args: unknown[], budget: Budget): unknown {
    if (typeof callee !== 'function') fail('调用的不是函数');
    const info = this.#closures.get(callee);
    // A script function called by script code goes straight to its closure with the caller's
    // budget. Going through the function value would start a new budget for every call, and
    // recursion would escape the step and depth caps.
    if (info) return this.#callClosure(info, args, budget);
    // Being a function is not enough: one that the script obtained from a host value is refused
    // unless it was passed through `allowCall`.
    if (!hostCallables.has(callee)) fail('不允许调用的函数');
    return callee(...args.map(unwrapHost));
  }

  #callClosure(info: ClosureInfo, args: unknown[], budget: Budget): unknown {
    // With the default of 64, the 64th nested call still runs and the 65th fails.
    if (++budget.depth > this.#limits.maxDepth) fail('函数调用层数超出上限');
    try {
      const { node } = info;
      const scope = new Scope(info.scope, true);
      // Parameters are bound in order, missing arguments as undefined; surplus arguments are
      // dropped unless a rest parameter collects them.
      node.params.forEach((p, i) => {
        if (p.type === 'RestElement') this.#bindPattern(p.argument, args.slice(i), scope, true, budget, false);
        else this.#bindPattern(p, args[i], scope, true, budget, false);
      });
      if (node.body.type !== 'BlockStatement') return this.#eval(node.body, scope, budget);
      const signal = this.#execBlock(node.body.body, scope, budget);
      return signal?.kind === 'return' ? signal.value : undefined;
    } finally {
      // Runs on failure as well, so the depth matches the calls still open.
      budget.depth--;
    }
  }

  /** A script function as a real function, so the board can sample it; each outside call has a budget of its own. */
  #makeFunction(node: ScriptFunctionNode, scope: Scope): (...args: unknown[]) => unknown {
    // Tested when the function is created, so such a function fails even if it is not called.
    if (node.async || node.generator) fail('不支持 async/生成器函数');
    const info: ClosureInfo = { node, scope };
    const fn = (...args: unknown[]) => {
      // Counters start at zero for each outside call: a graph that samples a function 500 times
      // gives each sample the full callback allowance. A call made while `run` is still going, for
      // instance from inside `create`, is treated the same way.
      const budget: Budget = {
        steps: 0,
        loopTurns: 0,
        depth: 0,
        maxSteps: this.#limits.callbackSteps,
        maxLoopTurns: this.#limits.callbackLoopTurns,
      };
      try {
        return this.#callClosure(info, args, budget);
      } catch (e) {
        const failure = e instanceof FigureScriptError ? e : new FigureScriptError(e instanceof Error ? e.message : String(e));
        // The first failure is kept, since a redraw may repeat the error many times. It is also
        // thrown on, so the host code that made the call sees it.
        this.#lateFailure ??= failure;
        throw failure;
      }
    };
    // Without this entry `#invoke` would not recognise the function and would refuse it.
    this.#closures.set(fn, info);
    return fn;
  }
}

/**
 * Must name the same methods as the switch in `#arrayMethod`: a name missing here is refused
 * before the switch is reached, and one listed here without a case ends in the failure after it.
 */
const ARRAY_METHODS = new Set(['push', 'pop', 'slice', 'concat', 'join', 'indexOf', 'includes', 'reverse', 'map', 'forEach', 'filter', 'some', 'every', 'reduce']);

/**
 * Exchanges the handle for the real board just before a host call. Only the value itself is looked
 * at, not the contents of a list or object.
 */
function unwrapHost(v: unknown): unknown {
  return v instanceof ScriptBoard ? v.target : v;
}

/**
 * The members are built once per handle, so repeated reads of `board.create` give the same
 * function; the weak key lets them go with the handle.
 */
const boardMembers = new WeakMap<ScriptBoard, Map<string, unknown>>();

function boardMember(handle: ScriptBoard, key: string): unknown {
  let members = boardMembers.get(handle);
  if (!members) {
    const board = handle.target;
    const objects = new ElementTable(() => board.objects);
    const byName = new ElementTable(() => board.elementsByName);
    // These four names are all that a script can reach on the board. `create` is called on the
    // board itself, so its receiver is right. `select` tries the `objects` table first and then
    // the names, and gives undefined for anything but text.
    members = new Map<string, unknown>([
      ['create', allowCall((kind: unknown, parents?: unknown, attributes?: unknown) => board.create(kind as string, parents as unknown[], attributes as Record<string, unknown>))],
      ['select', allowCall((name: unknown) => (typeof name === 'string' ? (objects.lookup(name) ?? byName.lookup(name)) : undefined))],
      ['objects', objects],
      ['elementsByName', byName],
    ]);
    boardMembers.set(handle, members);
  }
  if (!members.has(key)) fail(`画板没有开放的成员：${key}`);
  return members.get(key);
}
