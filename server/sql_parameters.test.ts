// Every SQL text the demo server hands to SQLite is made of constants only: values travel as
// parameters. The TypeScript checker follows each SQL argument back to where its parts come from.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const serverDir = __dirname;
const root = path.resolve(serverDir, '..');

/**
 * Collects the .ts files below a directory, depth first. Test files are left out, and so is any
 * directory named data, at whatever depth.
 */
function serverFiles(dir = serverDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'data' ? [] : serverFiles(full);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * One SQL argument that could not be traced to constants; line counts from 1 and text is cut at
 * 120 characters.
 */
interface Finding {
  file: string;
  line: number;
  text: string;
}

/** The SQL arguments in `files` that are not built from constants alone. */
function unparameterised(files: string[]): { sinks: number; findings: Finding[] } {
  // A full program is needed, not just parsed files: tracing a name to its declaration, often in
  // another file, takes the type checker.
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.CommonJS,
    moduleResolution: ts.ModuleResolutionKind.Node10,
    esModuleInterop: true,
    strict: true,
    noEmit: true,
    types: ['node'],
    typeRoots: [path.join(root, 'node_modules', '@types')],
    // Fixture files outside the project find the driver's types here.
    paths: { 'better-sqlite3': [path.join(root, 'node_modules', '@types', 'better-sqlite3')] },
    baseUrl: root,
  });
  const checker = program.getTypeChecker();
  // Includes files pulled in by imports, so a helper's body can be followed even when the caller
  // did not list its file.
  const sources = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes('node_modules'));

  // An imported name has an alias symbol of its own. Resolving it gives the symbol of the original
  // declaration, so uses in different files meet under one key in the maps below.
  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    let s = checker.getSymbolAtLocation(node);
    if (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
    return s;
  };

  // Every call and every assignment of the program, and every identifier by the symbol it names.
  const calls: ts.CallExpression[] = [];
  // Right-hand sides by variable. Every one of them must be constant for the variable to count as
  // constant.
  const assignments = new Map<ts.Symbol, ts.Expression[]>();
  const references = new Map<ts.Symbol, ts.Identifier[]>();
  for (const source of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) calls.push(node);
      // The range of token kinds covers = as well as compound forms such as +=, which is how a
      // WHERE clause usually grows.
      if (ts.isBinaryExpression(node) && node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment
        && node.operatorToken.kind <= ts.SyntaxKind.LastAssignment && ts.isIdentifier(node.left)) {
        const s = symbolOf(node.left);
        if (s) assignments.set(s, [...(assignments.get(s) ?? []), node.right]);
      }
      if (ts.isIdentifier(node)) {
        const s = symbolOf(node);
        if (s) references.set(s, [...(references.get(s) ?? []), node]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  // Strips parentheses, casts, satisfies and the non-null mark, none of which change the value at
  // run time.
  const unwrap = (e: ts.Expression): ts.Expression =>
    ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e)
      ? unwrap(e.expression) : e;

  /** The function a parameter belongs to, with the symbol it is called by. */
  function functionOf(param: ts.ParameterDeclaration): { fn: ts.SignatureDeclaration; symbol?: ts.Symbol } {
    const fn = param.parent;
    if (ts.isFunctionDeclaration(fn) && fn.name) return { fn, symbol: symbolOf(fn.name) };
    // An arrow function or function expression is known by the variable it is assigned to.
    if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) {
      return { fn, symbol: symbolOf(fn.parent.name) };
    }
    // Without a name the callers cannot be found, and argumentsAt then answers false.
    return { fn };
  }

  /** The calls of a function, or undefined when it is also used otherwise (its callers unknown). */
  function callsOf(symbol: ts.Symbol): ts.CallExpression[] | undefined {
    const found: ts.CallExpression[] = [];
    for (const id of references.get(symbol) ?? []) {
      const parent = id.parent;
      // Declarations, imports and exports merely mention the name. Handing the function over as a
      // value, as in list.map(q), matches neither branch, so its callers count as unknown.
      if (ts.isCallExpression(parent) && parent.expression === id) found.push(parent);
      else if (!(ts.isFunctionDeclaration(parent) || ts.isVariableDeclaration(parent) || ts.isImportSpecifier(parent)
        || ts.isExportSpecifier(parent) || ts.isImportClause(parent))) return undefined;
    }
    return found;
  }

  // Tells for each parameter of the function being followed whether the current call passes a
  // constant.
  type Env = Map<ts.Symbol, boolean>;
  // Declarations and functions now being followed, so that code referring to itself cannot recurse
  // without end.
  const busy = new Set<ts.Node>();

  /** The object literal an expression stands for, when it is one or a constant bound to one. */
  function objectLiteral(e: ts.Expression): ts.ObjectLiteralExpression | undefined {
    const u = unwrap(e);
    if (ts.isObjectLiteralExpression(u)) return u;
    if (!ts.isIdentifier(u)) return undefined;
    const d = symbolOf(u)?.valueDeclaration;
    // Only const will do: a let could be bound to another object later.
    if (d && ts.isVariableDeclaration(d) && d.initializer && (ts.getCombinedNodeFlags(d) & ts.NodeFlags.Const)) {
      return objectLiteral(d.initializer);
    }
    return undefined;
  }

  // Decides whether object.name is constant, either from the literal the object stands for or, for
  // a parameter, from what its callers pass.
  function constantMember(object: ts.Expression, name: string, env: Env): boolean {
    const literal = objectLiteral(object);
    if (literal) {
      const p = literal.properties.find((m) => m.name && ts.isIdentifier(m.name) && m.name.text === name);
      // A member not found under a plain name, for instance one that comes from a spread, counts
      // as not constant.
      if (!p) return false;
      if (ts.isPropertyAssignment(p)) return constant(p.initializer, env);
      if (ts.isShorthandPropertyAssignment(p)) return constant(p.name, env);
      return false;
    }
    // A member of a parameter: what every caller passes has it constant.
    const u = unwrap(object);
    const d = ts.isIdentifier(u) ? symbolOf(u)?.valueDeclaration : undefined;
    if (!d || !ts.isParameter(d)) return false;
    // For q({ n: 'a' }) and q({ n: input }), the second call makes t.n not constant.
    return argumentsAt(d, env, (arg, callerEnv) => constantMember(arg, name, callerEnv));
  }

  /** Whether `ok` holds for what each call of the parameter's function passes in its place. */
  function argumentsAt(param: ts.ParameterDeclaration, env: Env, ok: (arg: ts.Expression, env: Env) => boolean): boolean {
    const { fn, symbol } = functionOf(param);
    const at = fn.parameters.indexOf(param);
    const callers = symbol && callsOf(symbol);
    // With no known call there is nothing to prove the value constant, and every() on an empty
    // list would say true.
    if (!callers || callers.length === 0) return false;
    return callers.every((call) => {
      const arg = call.arguments[at];
      // An omitted argument takes the parameter's default, which must then be constant itself.
      if (arg === undefined) return param.initializer !== undefined && constant(param.initializer, env);
      // The argument belongs to the caller's scope, so what is known about this function's
      // parameters does not apply to it.
      return ok(arg, new Map());
    });
  }

  /** A `new Map([[key, constant], ...])` bound to a constant: its get gives a constant or nothing. */
  function constantMap(e: ts.Expression, env: Env): boolean {
    const literal = ts.isIdentifier(e) ? symbolOf(e)?.valueDeclaration : undefined;
    if (!literal || !ts.isVariableDeclaration(literal) || !(ts.getCombinedNodeFlags(literal) & ts.NodeFlags.Const)) return false;
    const init = literal.initializer && unwrap(literal.initializer);
    // Only the direct form new Map(...) is recognised; a map returned by a function is not.
    if (!init || !ts.isNewExpression(init) || !ts.isIdentifier(init.expression) || init.expression.text !== 'Map') return false;
    const entries = init.arguments?.[0] && unwrap(init.arguments[0]);
    return !!entries && ts.isArrayLiteralExpression(entries) && entries.elements.every((entry) => {
      const pair = unwrap(entry as ts.Expression);
      // The key is not checked because it never reaches the SQL text; only the value does.
      return ts.isArrayLiteralExpression(pair) && pair.elements.length === 2 && constant(pair.elements[1] as ts.Expression, env);
    });
  }

  // Says whether every result of a function is constant, with env describing its parameters for
  // this one call.
  function returnsConstant(fn: ts.SignatureDeclaration & { body?: ts.Node }, env: Env): boolean {
    const body = fn.body;
    if (!body) return false;
    // An arrow function without braces has its single result as its body.
    if (!ts.isBlock(body)) return constant(body as ts.Expression, env);
    const returned: ts.Expression[] = [];
    let bare = false;
    const visit = (n: ts.Node): void => {
      // Returns inside a nested function are results of that function, not of this one.
      if (ts.isFunctionLike(n)) return;
      if (ts.isReturnStatement(n)) {
        if (n.expression) returned.push(n.expression);
        else bare = true;
      }
      ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
    // A bare return gives undefined, which is no constant text, and a function without any return
    // proves nothing; both answer false.
    return !bare && returned.length > 0 && returned.every((r) => constant(r, env));
  }

  // The core of the scan: follows an expression back through operators, variables, parameters and
  // calls until only literals remain. Any form not recognised here answers false, so new syntax
  // shows up as a finding instead of passing unnoticed.
  function constant(expression: ts.Expression, env: Env): boolean {
    const e = unwrap(expression);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) || ts.isNumericLiteral(e)) return true;
    // The fixed pieces of a template are literals already, so only the inserted expressions need
    // checking.
    if (ts.isTemplateExpression(e)) return e.templateSpans.every((span) => constant(span.expression, env));
    if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      // Both sides of ?? and || must be constant because either may end up in the text:
      // SORTS.get(input) ?? 'a' passes by its map values and by 'a'.
      const joins = op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken;
      return joins && constant(e.left, env) && constant(e.right, env);
    }
    // The condition only picks one of two constant texts.
    if (ts.isConditionalExpression(e)) return constant(e.whenTrue, env) && constant(e.whenFalse, env);
    if (ts.isPropertyAccessExpression(e)) return constantMember(e.expression, e.name.text, env);
    if (ts.isIdentifier(e)) {
      const symbol = symbolOf(e);
      const d = symbol?.valueDeclaration;
      if (!symbol || !d) return false;
      // What this call passes takes precedence over the search through all callers. That lets
      // like('a') pass even when another place calls like(input).
      if (env.has(symbol)) return env.get(symbol)!;
      // Reached when a variable's own value mentions it, as in w = w + ' AND a = ?'. Answering
      // true leaves the decision to the other parts; false would reject every text grown this way.
      if (busy.has(d)) return true;
      busy.add(d);
      try {
        if (ts.isVariableDeclaration(d)) {
          // A variable without an initializer, such as that of a for...of loop, has no value to
          // follow here.
          if (!d.initializer || !constant(d.initializer, env)) return false;
          // Assignments count wherever they stand, with no regard to branches or order: one w +=
          // input marks w as not constant everywhere.
          return (assignments.get(symbol) ?? []).every((rhs) => constant(rhs, env));
        }
        if (ts.isParameter(d)) {
          // After a reassignment the callers' arguments no longer tell the parameter's value.
          if ((assignments.get(symbol) ?? []).length > 0) return false;
          return argumentsAt(d, env, (arg, callerEnv) => constant(arg, callerEnv));
        }
        return false;
      } finally {
        // Removed even after an early return, so the next expression that uses this declaration is
        // judged afresh.
        busy.delete(d);
      }
    }
    if (ts.isCallExpression(e)) {
      const callee = unwrap(e.expression);
      if (ts.isPropertyAccessExpression(callee)) {
        const method = callee.name.text;
        const receiver = unwrap(callee.expression);
        // A lookup by an outside key can only give one of the map's values or undefined, which is
        // why a Map passes where indexing a plain object does not.
        if (method === 'get') return constantMap(receiver, env);
        // new Array(n).fill(constant).join(constant): a constant repeated.
        if (method === 'join') {
          // join() without an argument passes too, as its default separator is a fixed comma.
          const glue = e.arguments.every((a) => constant(a, env));
          if (ts.isArrayLiteralExpression(receiver)) return glue && receiver.elements.every((x) => constant(x as ts.Expression, env));
          // The array's length is left unchecked: it decides how often the constant is repeated,
          // not what the text contains.
          const filled = ts.isCallExpression(receiver) && ts.isPropertyAccessExpression(receiver.expression)
            && receiver.expression.name.text === 'fill' && ts.isNewExpression(unwrap(receiver.expression.expression))
            && receiver.arguments.length === 1 && constant(receiver.arguments[0], env);
          return glue && filled;
        }
        return false;
      }
      // A function of the server: each of its results is constant, given what this call passes.
      const d = ts.isIdentifier(callee) ? symbolOf(callee)?.valueDeclaration : undefined;
      let fn: ts.SignatureDeclaration | undefined;
      if (d && ts.isFunctionDeclaration(d)) fn = d;
      else if (d && ts.isVariableDeclaration(d) && d.initializer) {
        const init = unwrap(d.initializer);
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) fn = init;
      }
      // A recursive call answers false, unlike a variable that mentions itself.
      if (!fn || busy.has(fn)) return false;
      const inner: Env = new Map();
      fn.parameters.forEach((p, i) => {
        const s = ts.isIdentifier(p.name) ? symbolOf(p.name) : undefined;
        // Arguments are judged with the caller's env and stored for the callee: like('a') sets c
        // to true, like(input) sets it to false.
        const arg = e.arguments[i] ?? p.initializer;
        if (s) inner.set(s, arg !== undefined && constant(arg, env));
      });
      busy.add(fn);
      try {
        return returnsConstant(fn as ts.SignatureDeclaration & { body?: ts.Node }, inner);
      } finally {
        busy.delete(fn);
      }
    }
    return false;
  }

  /** The SQL argument of a call, when the call hands SQL to the driver. */
  function sqlArgument(call: ts.CallExpression): ts.Expression | undefined {
    const callee = unwrap(call.expression);
    if (ts.isIdentifier(callee)) {
      const d = symbolOf(callee)?.valueDeclaration;
      // Name and file must both match, so another function called sql is not taken for the helper.
      // Its SQL is the second argument, after the database.
      const fromQuery = d && ts.isFunctionDeclaration(d) && d.name?.text === 'sql'
        && d.getSourceFile().fileName === path.join(serverDir, 'db', 'query.ts');
      return fromQuery ? call.arguments[1] : undefined;
    }
    // The method name alone is not enough, since a regular expression has exec as well; the
    // receiver's type must be declared by the driver's typings.
    if (ts.isPropertyAccessExpression(callee) && ['prepare', 'exec', 'pragma'].includes(callee.name.text)) {
      const type = checker.getTypeAtLocation(callee.expression);
      const declared = (type.getSymbol() ?? type.aliasSymbol)?.declarations?.[0]?.getSourceFile().fileName ?? '';
      return declared.includes(`${path.sep}better-sqlite3${path.sep}`) ? call.arguments[0] : undefined;
    }
    return undefined;
  }

  const findings: Finding[] = [];
  let sinks = 0;
  for (const call of calls) {
    // The program also holds imported files. Skipping them keeps a fixture's result to its own
    // statements, although their code still serves to trace values.
    if (!files.includes(call.getSourceFile().fileName)) continue;
    const arg = sqlArgument(call);
    if (!arg) continue;
    // Counted for constant texts as well, so the test can tell a clean result from a scan that
    // found nothing to look at.
    sinks++;
    // Starts with an empty env because no particular call is being followed yet.
    if (!constant(arg, new Map())) {
      const source = call.getSourceFile();
      findings.push({
        file: path.relative(root, source.fileName),
        line: source.getLineAndCharacterOfPosition(call.getStart()).line + 1,
        text: arg.getText().slice(0, 120),
      });
    }
  }
  return { sinks, findings };
}

test('every SQL text of the demo server is built from constants; values go as parameters', () => {
  const files = serverFiles();
  const { sinks, findings } = unparameterised(files);
  // Comparing the list itself, not its length, prints file, line and text of each finding when the
  // test fails.
  expect(findings).toEqual([]);
  // The scan found the server's statements: the sql() helper and the driver's own calls.
  expect(sinks).toBeGreaterThan(40);
});

// Runs the scan on small fixtures, to show that it flags values and lets constants through.
describe('the scan itself', () => {
  let dir: string;
  beforeAll(() => {
    // Lies outside the project, where module lookup would not reach node_modules; the paths option
    // above covers that.
    dir = mkdtempSync(path.join(os.tmpdir(), 'sql-scan-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // JSON.stringify adds the quotes and escapes backslashes, so the path is a valid string literal
  // in the fixture's import.
  const query = JSON.stringify(path.join(serverDir, 'db', 'query'));
  // Exactly five lines, a number that scan subtracts. The declared input and ids stand for values
  // the checker cannot trace.
  const header = `import Database from 'better-sqlite3';\nimport { sql, placeholders } from ${query};\n`
    + 'declare const db: Database.Database;\ndeclare const input: string;\ndeclare const ids: string[];\n';

  function scan(body: string): number[] {
    // Named after the number of files already present, so each case gets its own: case0.ts,
    // case1.ts and so on.
    const file = path.join(dir, `case${readdirSync(dir).length}.ts`);
    writeFileSync(file, header + body);
    return unparameterised([file]).findings.map((f) => f.line - 5);
  }

  it.each<[string, string, number[]]>([
    ['a literal', "db.prepare('SELECT 1 WHERE a = ?').get(input);", []],
    ['a value put into the text', 'db.prepare(`SELECT * FROM t WHERE a = \'${input}\'`);', [1]],
    ['a value joined on with +', "sql(db, 'SELECT * FROM t WHERE a = ' + input);", [1]],
    ['a constant fragment', "const COLS = 'a, b';\nsql(db, `SELECT ${COLS} FROM t`);", []],
    ['a variable grown by a value', "let w = ' WHERE 1';\nif (input) w += ' AND a = ' + input;\nsql(db, `SELECT a FROM t${w}`);", [3]],
    ['a variable grown by constants', "let w = ' WHERE 1';\nif (input) w += ' AND a = ?';\nsql(db, `SELECT a FROM t${w}`);", []],
    ['a column picked from a plain object by a value', "const SORTS: Record<string, string> = { a: 'a' };\n"
      + "sql(db, `SELECT a FROM t ORDER BY ${SORTS[input] ?? 'a'}`);", [2]],
    ['a column picked from a Map', "const SORTS = new Map([['a', 'a DESC']]);\n"
      + "sql(db, `SELECT a FROM t ORDER BY ${SORTS.get(input) ?? 'a'}`);", []],
    ['a helper given constants', "const like = (c: string) => `${c} LIKE ?`;\nsql(db, `SELECT a FROM t WHERE ${like('a')}`);", []],
    ['a helper given a value', "const like = (c: string) => `${c} LIKE ?`;\nsql(db, `SELECT a FROM t WHERE ${like(input)}`);", [2]],
    ['a parameter every caller gives a constant', "function q(text: string) { return db.prepare(text); }\nq('SELECT 1');\nq(`SELECT 2`);", []],
    ['a parameter one caller gives a value', "function q(text: string) { return db.prepare(text); }\nq('SELECT 1');\nq(input);", [1]],
    ['a member of a parameter', "function q(t: { n: string }) { return sql(db, `SELECT * FROM ${t.n}`); }\nq({ n: 'a' });\nq({ n: input });", [1]],
    ['an IN list of placeholders', 'sql(db, `SELECT a FROM t WHERE id IN (${placeholders(ids.length)})`).all(...ids);', []],
    ['the values of an IN list', "sql(db, `SELECT a FROM t WHERE id IN (${ids.join(', ')})`);", [1]],
  ])('%s', (_, body, flagged) => {
    expect(scan(body)).toEqual(flagged);
  });
});
