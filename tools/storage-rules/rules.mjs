// Parser and evaluator for the part of the Firebase Security Rules language that
// storage rules written for this project use. Anything outside that part is a load
// error with a line and column, never a silent deny.

export class RulesSyntaxError extends Error {
  /**
   * Line and column are 1-based, as Scanner.where computes them, and loadRuleset copies both into
   * the error list it returns.
   */
  constructor(message, line, column) {
    super(message);
    this.line = line;
    this.column = column;
  }
}

// An evaluation error makes the allow statement that hit it false, as in real rules.
class EvalError extends Error {
  /**
   * The node is the expression being evaluated when the error arose. Ruleset.verify reads its pos
   * to add a line and column to the problem text.
   */
  constructor(message, node) {
    super(message);
    this.node = node;
  }
}

const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
/**
 * Maps a request method to the broader name that also grants it: a get request is allowed by
 * `allow get` or `allow read`. The methods read and write have no entry, so a request made with
 * either name matches just that name.
 */
const PARENT_METHOD = { get: 'read', list: 'read', create: 'write', update: 'write', delete: 'write' };
/**
 * The checker accepts these two names everywhere. The variables passed to Ruleset.verify should
 * carry the same keys, because a missing one passes the load and then raises an evaluation error
 * on use.
 */
const GLOBALS = ['request', 'resource'];
/**
 * Argument counts for the built-in conversions. They are consulted after the user-defined
 * functions, so a ruleset function with the same name takes precedence in both checkRuleset and
 * evaluate.
 */
const GLOBAL_FUNCTIONS = { int: 1, float: 1, string: 1 };
// name -> [min args, max args]
const METHOD_ARITY = {
  matches: [1, 1], size: [0, 0], lower: [0, 0], upper: [0, 0], trim: [0, 0], split: [1, 1],
  hasAny: [1, 1], hasAll: [1, 1], hasOnly: [1, 1], join: [1, 1],
  keys: [0, 0], values: [0, 0], get: [2, 2],
};
const TYPE_NAMES = new Set(['bool', 'int', 'float', 'number', 'string', 'list', 'map', 'timestamp', 'path']);
/**
 * Depth is 0 in an allow condition and grows by one per user function entered, so 20 nested calls
 * succeed and the 21st raises an EvalError. Recursion passes the load check, and this limit keeps
 * it from overflowing the JavaScript stack.
 */
const MAX_CALL_DEPTH = 20;
/**
 * Names that parsePrimary refuses when a dot or an opening parenthesis follows. A method call such
 * as `m.get('k', 0)` is unaffected, since parsePostfix reads the name after a dot.
 */
const CROSS_SERVICE = new Set(['firestore', 'exists', 'existsAfter', 'get', 'getAfter']);

// ---------------------------------------------------------------- scanning

const PUNCT2 = ['==', '!=', '<=', '>=', '&&', '||'];
/**
 * Each character here is a token by itself, tried once PUNCT2 has failed to match.
 */
const PUNCT1 = '{}()[];,.:?=<>!+-*/%';

class Scanner {
  constructor(src) {
    this.src = src;
    this.pos = 0;
    this.peeked = null;
    // Offset at which each line begins, in ascending order, which the search in where relies on.
    // The source "a\nb" gives [0, 2].
    this.lineStarts = [0];
    for (let i = 0; i < src.length; i++) if (src[i] === '\n') this.lineStarts.push(i + 1);
  }

  where(pos) {
    let lo = 0;
    let hi = this.lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStarts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: pos - this.lineStarts[lo] + 1 };
  }

  /**
   * Throws in every case, so callers use it as an exit and put no return after it. The default
   * position is the scan offset, which already lies past any token held in peeked; callers that
   * have a token pass its own pos.
   */
  fail(message, pos = this.pos) {
    const { line, column } = this.where(pos);
    throw new RulesSyntaxError(message, line, column);
  }

  skipSpace() {
    const s = this.src;
    // Repeats because a comment can be followed by more space or another comment. A line comment
    // stops at its newline, which the next round skips as white space.
    for (;;) {
      while (this.pos < s.length && /\s/.test(s[this.pos])) this.pos++;
      if (s.startsWith('//', this.pos)) {
        while (this.pos < s.length && s[this.pos] !== '\n') this.pos++;
      } else if (s.startsWith('/*', this.pos)) {
        const end = s.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail('Unterminated comment');
        this.pos = end + 2;
      } else {
        return;
      }
    }
  }

  /**
   * Holds at most one token of lookahead. Lexing it moves pos beyond the token, so code that reads
   * the source directly, as readPath does, must run while nothing is peeked.
   */
  peek() {
    if (!this.peeked) this.peeked = this.lex();
    return this.peeked;
  }

  next() {
    const t = this.peek();
    this.peeked = null;
    return t;
  }

  /**
   * Without a value, any token of the type matches. Words such as `allow`, `in` and `true` are
   * plain ident tokens, so it is the parser that gives them meaning by position.
   */
  isNext(type, value) {
    const t = this.peek();
    return t.type === type && (value === undefined || t.value === value);
  }

  /**
   * Consumes and returns the token on a match, otherwise returns null and consumes nothing. The
   * result is an object, so callers can test it for truth whatever the token's value is.
   */
  accept(type, value) {
    if (this.isNext(type, value)) return this.next();
    return null;
  }

  expect(type, value) {
    const t = this.peek();
    if (t.type === type && (value === undefined || t.value === value)) return this.next();
    const wanted = value !== undefined ? `'${value}'` : type === 'ident' ? 'a name' : type;
    this.fail(`Expected ${wanted} but found ${describe(t)}`, t.pos);
  }

  lex() {
    this.skipSpace();
    const s = this.src;
    const pos = this.pos;
    // Does not advance, so peeking or reading again at the end keeps giving eof.
    if (pos >= s.length) return { type: 'eof', pos };
    const c = s[pos];
    if (/[A-Za-z_]/.test(c)) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(pos));
      this.pos += m[0].length;
      return { type: 'ident', value: m[0], pos };
    }
    if (/[0-9]/.test(c)) {
      // The dot is taken only when a digit follows it, so `1.5` is one token while `1.size` gives
      // 1, a dot and a name.
      const m = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(s.slice(pos));
      this.pos += m[0].length;
      // Without this check `12abc` would split silently into a number and a name.
      if (/[A-Za-z_]/.test(s[this.pos] ?? '')) this.fail('Malformed number', pos);
      const isFloat = m[1] !== undefined || m[2] !== undefined;
      // The JavaScript type carries the rules type from here on: `2` becomes the BigInt 2n, an
      // int, while `2.0` and `2e0` become Numbers, which typeOf reports as float.
      return { type: 'number', value: isFloat ? Number(m[0]) : BigInt(m[0]), pos };
    }
    if (c === '"' || c === "'") return this.lexString(c, pos);
    // Two-character operators must be tried first, or `<=` would come out as `<` followed by `=`.
    const two = s.slice(pos, pos + 2);
    if (PUNCT2.includes(two)) {
      this.pos += 2;
      return { type: 'punct', value: two, pos };
    }
    if (PUNCT1.includes(c)) {
      this.pos += 1;
      return { type: 'punct', value: c, pos };
    }
    this.fail(`Unexpected character '${c}'`, pos);
  }

  /**
   * pos is the offset of the opening quote and serves as the token position. The scan uses its own
   * index and moves this.pos past the closing quote only on success.
   */
  lexString(quote, pos) {
    const s = this.src;
    let i = pos + 1;
    let out = '';
    for (;;) {
      if (i >= s.length || s[i] === '\n') this.fail('Unterminated string', pos);
      const c = s[i];
      if (c === quote) break;
      if (c === '\\') {
        const e = s[i + 1];
        const simple = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '/': '/' };
        if (e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(s.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(s.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          // Unknown escapes stay as written, so a regex like '\.' keeps its backslash.
          out += c + (e ?? '');
          // If the backslash was the last character of the source, this steps past the end and the
          // check at the top of the loop reports an unterminated string.
          i += 2;
        }
        continue;
      }
      out += c;
      i++;
    }
    this.pos = i + 1;
    return { type: 'string', value: out, pos };
  }

  // Paths follow `match` and are scanned character by character: `/` is no operator there.
  readPath() {
    // A peeked token would already have moved pos past the start of the path. parseBlock meets
    // this condition by calling next() on the word `match` and then calling readPath at once.
    if (this.peeked) this.fail('Internal error: path read after lookahead', this.peeked.pos);
    this.skipSpace();
    const s = this.src;
    const start = this.pos;
    if (s[this.pos] !== '/') this.fail("Expected a path starting with '/'");
    const segments = [];
    while (s[this.pos] === '/') {
      this.pos++;
      const segPos = this.pos;
      if (s[this.pos] === '{') {
        const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}/.exec(s.slice(this.pos));
        if (!m) this.fail('Malformed path variable, expected {name} or {name=**}', segPos);
        segments.push({ kind: m[2] ? 'glob' : 'var', name: m[1], pos: segPos });
        this.pos += m[0].length;
      } else {
        // Literal text runs up to a slash, white space or a brace, so in `/b/{bucket}/o{` the last
        // segment is `o` and the brace is left for parseBlock. An empty match, as in `/a//b`, is
        // an error.
        const m = /^[^/\s{}]+/.exec(s.slice(this.pos));
        if (!m) this.fail('Empty path segment', segPos);
        segments.push({ kind: 'literal', value: m[0], pos: segPos });
        this.pos += m[0].length;
      }
      // `/o{` opens the block, but `/photo{id}` would be a segment mixing text and a variable.
      if (/^\{[A-Za-z_][A-Za-z0-9_]*(=\*\*)?\}/.test(s.slice(this.pos)) || s[this.pos] === '}') {
        this.fail('A path segment is either literal text or a single {variable}', this.pos);
      }
    }
    // matchPrefix returns as soon as it reaches a glob, handing it all remaining parts, so
    // segments after it would go unchecked.
    segments.forEach((seg, i) => {
      if (seg.kind === 'glob' && i !== segments.length - 1) {
        this.fail('A {name=**} wildcard must be the last segment of its path', seg.pos);
      }
    });
    return { segments, pos: start };
  }
}

function describe(t) {
  if (t.type === 'eof') return 'end of file';
  if (t.type === 'string') return `string '${t.value}'`;
  return `'${String(t.value)}'`;
}

// ---------------------------------------------------------------- parsing

function parseSource(src) {
  const sc = new Scanner(src);
  // Version 1 applies when the source does not state one. It affects matching in matchPrefix,
  // where a version 1 glob needs at least one path part.
  let version = 1;
  const services = [];
  if (sc.accept('ident', 'rules_version')) {
    sc.expect('punct', '=');
    const v = sc.expect('string');
    if (v.value !== '1' && v.value !== '2') sc.fail(`Unsupported rules_version '${v.value}'`, v.pos);
    version = Number(v.value);
    sc.accept('punct', ';');
  }
  while (!sc.isNext('eof')) {
    const kw = sc.peek();
    if (!(kw.type === 'ident' && kw.value === 'service')) sc.fail(`Expected 'service' but found ${describe(kw)}`, kw.pos);
    sc.next();
    const nameTok = sc.expect('ident');
    let name = nameTok.value;
    while (sc.accept('punct', '.')) name += '.' + sc.expect('ident').value;
    if (name !== 'firebase.storage') sc.fail(`Unsupported service '${name}', expected firebase.storage`, nameTok.pos);
    services.push(parseBlock(sc, 'service', nameTok.pos));
  }
  if (services.length === 0) sc.fail("Expected 'service firebase.storage { ... }'");
  // The scanner is returned along with the tree because its line table is still needed to turn
  // node positions into lines and columns during checking and evaluation.
  return { version, sc, services };
}

/**
 * Reads one braced body, recursing for nested matches. The kind decides whether `allow` is legal,
 * so an allow placed directly under the service is a syntax error. Running out of input also ends
 * in the final else branch.
 */
function parseBlock(sc, kind, pos) {
  const block = { kind, pos, matches: [], allows: [], functions: [] };
  sc.expect('punct', '{');
  for (;;) {
    const t = sc.peek();
    if (t.type === 'punct' && t.value === '}') {
      sc.next();
      return block;
    }
    if (t.type === 'ident' && t.value === 'match') {
      sc.next();
      const path = sc.readPath();
      const m = parseBlock(sc, 'match', path.pos);
      // The path is attached after the body has been parsed. A service block gets no path, which
      // is why checkBlock reads it with optional chaining.
      m.path = path;
      block.matches.push(m);
    } else if (t.type === 'ident' && t.value === 'allow' && kind === 'match') {
      sc.next();
      block.allows.push(parseAllow(sc, t.pos));
    } else if (t.type === 'ident' && t.value === 'function') {
      sc.next();
      block.functions.push(parseFunction(sc, t.pos));
    } else {
      const wanted = kind === 'match' ? "'match', 'allow', 'function' or '}'" : "'match', 'function' or '}'";
      sc.fail(`Expected ${wanted} but found ${describe(t)}`, t.pos);
    }
  }
}

function parseAllow(sc, pos) {
  const methods = [];
  do {
    const m = sc.expect('ident');
    if (!METHODS.has(m.value)) {
      sc.fail(`Unknown method '${m.value}', expected one of ${[...METHODS].join(', ')}`, m.pos);
    }
    methods.push(m.value);
  } while (sc.accept('punct', ','));
  // A null condition means the statement grants its methods unconditionally, and verify permits
  // without evaluating anything.
  let condition = null;
  if (sc.accept('punct', ':')) {
    sc.expect('ident', 'if');
    condition = parseExpr(sc);
  }
  // Like the hosted parser, a missing ';' before '}' or the next statement is tolerated.
  if (!sc.accept('punct', ';')) {
    // The next token is only peeked at, so the enclosing parseBlock can still read the brace or
    // keyword that ends this statement.
    const t = sc.peek();
    const endsStatement = (t.type === 'punct' && t.value === '}') || (t.type === 'ident' && ['allow', 'match', 'function'].includes(t.value));
    if (!endsStatement) sc.fail(`Expected ';' but found ${describe(t)}`, t.pos);
  }
  return { methods, condition, pos };
}

/**
 * A function body is any number of `let` bindings followed by exactly one `return`. Bindings are
 * kept in source order because later ones may use earlier ones.
 */
function parseFunction(sc, pos) {
  const name = sc.expect('ident');
  sc.expect('punct', '(');
  const params = [];
  if (!sc.isNext('punct', ')')) {
    do params.push(sc.expect('ident').value);
    while (sc.accept('punct', ','));
  }
  sc.expect('punct', ')');
  sc.expect('punct', '{');
  const lets = [];
  while (sc.accept('ident', 'let')) {
    const v = sc.expect('ident');
    sc.expect('punct', '=');
    lets.push({ name: v.value, expr: parseExpr(sc), pos: v.pos });
    sc.expect('punct', ';');
  }
  sc.expect('ident', 'return');
  const body = parseExpr(sc);
  sc.accept('punct', ';');
  sc.expect('punct', '}');
  return { name: name.value, params, lets, body, pos };
}

/**
 * Entry to the precedence chain, loosest first: conditional, or, and, relation, sum, product,
 * unary, postfix, primary. Each level calls the next for its operands. The conditional recurses on
 * its right side, so `a ? b : c ? d : e` groups as `a ? b : (c ? d : e)`.
 */
function parseExpr(sc) {
  const c = parseOr(sc);
  const q = sc.accept('punct', '?');
  if (!q) return c;
  const t = parseExpr(sc);
  sc.expect('punct', ':');
  const f = parseExpr(sc);
  return { k: 'cond', c, t, f, pos: q.pos };
}

function parseOr(sc) {
  let l = parseAnd(sc);
  let op;
  // Wrapping the earlier result as the left operand makes chains group to the left: `a || b || c`
  // becomes `(a || b) || c`.
  while ((op = sc.accept('punct', '||'))) l = { k: 'or', l, r: parseAnd(sc), pos: op.pos };
  return l;
}

function parseAnd(sc) {
  let l = parseRel(sc);
  let op;
  while ((op = sc.accept('punct', '&&'))) l = { k: 'and', l, r: parseRel(sc), pos: op.pos };
  return l;
}

const REL_OPS = new Set(['==', '!=', '<', '<=', '>', '>=']);

/**
 * Takes at most one relation and does not loop, so `a < b < c` leaves the second `<` unread and
 * the caller rejects it. Parentheses are needed to compare the result of a comparison.
 */
function parseRel(sc) {
  const l = parseAdd(sc);
  const t = sc.peek();
  if (t.type === 'punct' && REL_OPS.has(t.value)) {
    sc.next();
    return { k: 'bin', op: t.value, l, r: parseAdd(sc), pos: t.pos };
  }
  if (t.type === 'ident' && t.value === 'in') {
    sc.next();
    return { k: 'bin', op: 'in', l, r: parseAdd(sc), pos: t.pos };
  }
  if (t.type === 'ident' && t.value === 'is') {
    sc.next();
    const type = sc.expect('ident');
    if (!TYPE_NAMES.has(type.value)) sc.fail(`Unknown type '${type.value}'`, type.pos);
    return { k: 'is', e: l, type: type.value, pos: t.pos };
  }
  return l;
}

function parseAdd(sc) {
  // The loop folds to the left, which subtraction depends on: `10 - 3 - 2` becomes `(10 - 3) - 2`,
  // or 5, not 9.
  let l = parseMul(sc);
  for (;;) {
    const t = sc.peek();
    if (t.type === 'punct' && (t.value === '+' || t.value === '-')) {
      sc.next();
      l = { k: 'bin', op: t.value, l, r: parseMul(sc), pos: t.pos };
    } else {
      return l;
    }
  }
}

function parseMul(sc) {
  let l = parseUnary(sc);
  for (;;) {
    const t = sc.peek();
    if (t.type === 'punct' && (t.value === '*' || t.value === '/' || t.value === '%')) {
      sc.next();
      l = { k: 'bin', op: t.value, l, r: parseUnary(sc), pos: t.pos };
    } else {
      return l;
    }
  }
}

/**
 * Recurses on itself so that `!!a` works. The operand is a postfix expression, so `-a.b` negates
 * `a.b`, while `!a == b` compares `!a` with b because relations bind more loosely.
 */
function parseUnary(sc) {
  const t = sc.peek();
  if (t.type === 'punct' && (t.value === '!' || t.value === '-')) {
    sc.next();
    return { k: 'un', op: t.value, e: parseUnary(sc), pos: t.pos };
  }
  return parsePostfix(sc);
}

/**
 * Each dot, call or bracket wraps what was read so far, so `a.b[0].size()` nests with `a`
 * innermost and is evaluated from left to right.
 */
function parsePostfix(sc) {
  let e = parsePrimary(sc);
  for (;;) {
    const dot = sc.accept('punct', '.');
    if (dot) {
      const name = sc.expect('ident');
      if (sc.accept('punct', '(')) {
        e = { k: 'method', obj: e, name: name.value, args: parseArgs(sc, ')'), pos: name.pos };
      } else {
        e = { k: 'member', obj: e, name: name.value, pos: name.pos };
      }
      continue;
    }
    const br = sc.accept('punct', '[');
    if (br) {
      const idx = parseExpr(sc);
      sc.expect('punct', ']');
      e = { k: 'index', obj: e, idx, pos: br.pos };
      continue;
    }
    return e;
  }
}

/**
 * Shared by calls and list literals; the opening mark has already been consumed. Empty lists are
 * fine, but a trailing comma fails because another expression is expected after it.
 */
function parseArgs(sc, close) {
  const args = [];
  if (sc.accept('punct', close)) return args;
  do args.push(parseExpr(sc));
  while (sc.accept('punct', ','));
  sc.expect('punct', close);
  return args;
}

function parsePrimary(sc) {
  const t = sc.next();
  switch (t.type) {
    case 'number':
    case 'string':
      return { k: 'lit', v: t.value, pos: t.pos };
    case 'ident':
      if (CROSS_SERVICE.has(t.value) && (sc.isNext('punct', '.') || sc.isNext('punct', '('))) {
        sc.fail(`'${t.value}' lookups of other services are not supported by the local rules runtime`, t.pos);
      }
      // Literals are recognised before identifiers, so a variable named `true`, `false` or `null`
      // could not be read back.
      if (t.value === 'true' || t.value === 'false') return { k: 'lit', v: t.value === 'true', pos: t.pos };
      if (t.value === 'null') return { k: 'lit', v: null, pos: t.pos };
      if (sc.accept('punct', '(')) return { k: 'call', name: t.value, args: parseArgs(sc, ')'), pos: t.pos };
      return { k: 'id', name: t.value, pos: t.pos };
    case 'punct':
      if (t.value === '(') {
        const e = parseExpr(sc);
        sc.expect('punct', ')');
        // Parentheses leave no node of their own; the grouping is already held in the shape of the
        // tree.
        return e;
      }
      if (t.value === '[') return { k: 'list', items: parseArgs(sc, ']'), pos: t.pos };
      break;
    default:
      break;
  }
  sc.fail(`Unexpected ${describe(t)} in expression`, t.pos);
}

// ---------------------------------------------------------------- checking

// Names are resolved at load time so a typo such as `reqest.auth` fails the load.
function checkRuleset(services, sc) {
  const errors = [];
  const report = (message, pos) => errors.push({ message, ...sc.where(pos) });
  const globalScope = { vars: new Set(GLOBALS), fns: new Map(), parent: null };

  const lookupFn = (scope, name) => {
    for (let s = scope; s; s = s.parent) if (s.fns.has(name)) return s.fns.get(name);
    return null;
  };
  const hasVar = (scope, name) => {
    for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return true;
    return false;
  };

  const checkExpr = (e, scope) => {
    switch (e.k) {
      case 'lit':
        return;
      case 'id':
        if (!hasVar(scope, e.name)) report(`Unknown variable '${e.name}'`, e.pos);
        return;
      case 'member':
        checkExpr(e.obj, scope);
        return;
      case 'index':
        checkExpr(e.obj, scope);
        checkExpr(e.idx, scope);
        return;
      case 'method': {
        checkExpr(e.obj, scope);
        e.args.forEach((a) => checkExpr(a, scope));
        const arity = METHOD_ARITY[e.name];
        // The receiver's type is unknown at load time, so only the name and argument count are
        // checked here. callMethod rejects a method used on the wrong type during evaluation.
        if (!arity) report(`Unknown method '${e.name}()'`, e.pos);
        else if (e.args.length < arity[0] || e.args.length > arity[1]) {
          report(`'${e.name}()' takes ${arity[0]} argument${arity[0] === 1 ? '' : 's'}, got ${e.args.length}`, e.pos);
        }
        // Only a literal pattern can be tried at load time. One computed from variables is
        // compiled in callMethod, where a bad pattern becomes an evaluation error.
        if (e.name === 'matches' && e.args[0]?.k === 'lit' && typeof e.args[0].v === 'string') {
          try {
            fullMatchRegex(e.args[0].v);
          } catch (err) {
            report(`Invalid regular expression '${e.args[0].v}': ${err.message}`, e.args[0].pos);
          }
        }
        return;
      }
      case 'call': {
        e.args.forEach((a) => checkExpr(a, scope));
        const fn = lookupFn(scope, e.name);
        const arity = fn ? fn.params.length : GLOBAL_FUNCTIONS[e.name];
        if (arity === undefined) report(`Unknown function '${e.name}()'`, e.pos); else if (arity !== e.args.length) {
          report(`Function '${e.name}()' takes ${arity} argument${arity === 1 ? '' : 's'}, got ${e.args.length}`, e.pos);
        }
        return;
      }
      case 'un':
        checkExpr(e.e, scope);
        return;
      case 'is':
        checkExpr(e.e, scope);
        return;
      case 'bin':
      case 'and':
      case 'or':
        checkExpr(e.l, scope);
        checkExpr(e.r, scope);
        return;
      case 'cond':
        checkExpr(e.c, scope);
        checkExpr(e.t, scope);
        checkExpr(e.f, scope);
        return;
      case 'list':
        e.items.forEach((a) => checkExpr(a, scope));
        return;
      default:
        report(`Unsupported expression`, e.pos);
    }
  };

  const checkBlock = (block, parentScope) => {
    const vars = new Set();
    for (const seg of block.path?.segments ?? []) {
      if (seg.kind === 'literal') continue;
      // Rejects a name used twice in one path or already bound by an outer match, and also
      // `request` and `resource`, which sit in the global scope.
      if (hasVar(parentScope, seg.name) || vars.has(seg.name)) report(`Path variable '${seg.name}' is already defined`, seg.pos);
      vars.add(seg.name);
    }
    const scope = { vars, fns: new Map(), parent: parentScope };
    // All functions of the block are registered before any body is checked, so they can call each
    // other whatever their order in the source.
    for (const fn of block.functions) {
      if (scope.fns.has(fn.name)) report(`Function '${fn.name}' is already defined`, fn.pos);
      scope.fns.set(fn.name, fn);
    }
    for (const fn of block.functions) {
      // The parent is the block that defines the function, not the place that calls it, so a body
      // cannot use path variables of a match nested deeper.
      const fnScope = { vars: new Set(fn.params), fns: new Map(), parent: scope };
      for (const l of fn.lets) {
        checkExpr(l.expr, fnScope);
        // Added after its expression has been checked, so a binding sees the parameters and
        // earlier bindings but neither itself nor later ones.
        fnScope.vars.add(l.name);
      }
      checkExpr(fn.body, fnScope);
    }
    for (const a of block.allows) if (a.condition) checkExpr(a.condition, scope);
    for (const m of block.matches) checkBlock(m, scope);
  };

  for (const s of services) checkBlock(s, globalScope);
  return errors;
}

// ---------------------------------------------------------------- values

const regexCache = new Map();

// Rules regexes must match the whole string (RE2 full match).
function fullMatchRegex(pattern) {
  let re = regexCache.get(pattern);
  if (!re) {
    // The group is needed for alternation: `a|b` without it would become `^a|b$`, which accepts
    // "ax". The regex has no global flag, so test() keeps no position between calls and the cached
    // object can be reused. An invalid pattern throws before it is cached.
    re = new RegExp(`^(?:${pattern})$`);
    regexCache.set(pattern, re);
  }
  return re;
}

/**
 * Null is tested first because its JavaScript typeof is 'object'. Ints and floats are told apart
 * by BigInt and Number, so code that creates values must pick the right one.
 */
function typeOf(v) {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'bigint') return 'int';
  if (typeof v === 'number') return 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Map) return 'map';
  if (v instanceof Date) return 'timestamp';
  if (v instanceof RulesPath) return 'path';
  return 'unknown';
}

class RulesPath {
  constructor(segments) {
    this.segments = segments;
  }
  toString() {
    return '/' + this.segments.join('/');
  }
}

function isNumber(v) {
  return typeof v === 'bigint' || typeof v === 'number';
}

function equals(a, b) {
  // Loose equality compares a BigInt with a float exactly: 1 == 1.0 holds in rules.
  if (isNumber(a) && isNumber(b)) return a == b; // eslint-disable-line eqeqeq
  const ta = typeOf(a);
  // Values of different types are unequal rather than an error, so `null == 'a'` is false. Numbers
  // were handled above, the one case where two types can be equal.
  if (ta !== typeOf(b)) return false;
  switch (ta) {
    case 'list':
      return a.length === b.length && a.every((x, i) => equals(x, b[i]));
    case 'map':
      // Entry order does not matter: with equal sizes, finding every key of one map in the other
      // is enough.
      return a.size === b.size && [...a].every(([k, x]) => b.has(k) && equals(x, b.get(k)));
    case 'timestamp':
      return a.getTime() === b.getTime();
    case 'path':
      return a.toString() === b.toString();
    default:
      return a === b;
  }
}

// Turns the emulator's ExpressionValue encoding into plain values.
export function fromExpressionValue(v) {
  if (v == null || typeof v !== 'object') return null;
  if ('null_value' in v) return null;
  if ('bool_value' in v) return Boolean(v.bool_value);
  // BigInt also accepts decimal text, so an integer beyond 2^53 sent as a string keeps all its
  // digits.
  if ('int_value' in v) return BigInt(v.int_value);
  if ('float_value' in v) return Number(v.float_value);
  if ('string_value' in v) return String(v.string_value);
  if ('timestamp_value' in v) return new Date(v.timestamp_value);
  if ('list_value' in v) return (v.list_value?.values ?? []).map(fromExpressionValue);
  // Sets become plain lists, so the list methods, `in` and typeOf treat them as lists, and
  // equality between them depends on order.
  if ('set_value' in v) return (v.set_value?.values ?? []).map(fromExpressionValue);
  if ('map_value' in v) {
    // A Map holds just the fields that were sent, so member access cannot reach names inherited
    // from Object.prototype.
    return new Map(Object.entries(v.map_value?.fields ?? {}).map(([k, x]) => [k, fromExpressionValue(x)]));
  }
  if ('path_value' in v) {
    return new RulesPath((v.path_value?.segments ?? []).map((s) => s.simple ?? s.bound_value ?? ''));
  }
  return null;
}

// ---------------------------------------------------------------- evaluation

function need(cond, message, node) {
  if (!cond) throw new EvalError(message, node);
}

/**
 * There is no truthiness in rules: a string or number used as a condition raises an error instead
 * of counting as true.
 */
function asBool(v, node) {
  need(typeof v === 'boolean', `Expected a bool, got ${typeOf(v)}`, node);
  return v;
}

function lookupVar(env, name, node) {
  for (let e = env; e; e = e.parent) if (e.vars.has(name)) return e.vars.get(name);
  throw new EvalError(`Unknown variable '${name}'`, node);
}

function lookupFn(env, name) {
  // The environment that holds the function is returned too, since evaluate must run the body
  // there and not in the caller's environment.
  for (let e = env; e; e = e.parent) if (e.fns.has(name)) return { def: e.fns.get(name), env: e };
  return null;
}

/**
 * Walks the tree with env for names and depth for the call limit. Failures of the rule itself are
 * thrown as EvalError, which and/or can absorb and verify records; errors of other kinds pass
 * through both.
 */
function evaluate(e, env, depth) {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id':
      return lookupVar(env, e.name, e);
    case 'member': {
      const obj = evaluate(e.obj, env, depth);
      need(obj !== null, `Null value error: '${e.name}' of null`, e);
      need(obj instanceof Map, `Property '${e.name}' of a ${typeOf(obj)}`, e);
      // A missing field is an error rather than null. Rules that expect optional fields can use
      // `get(key, default)` or test with `in` first.
      need(obj.has(e.name), `Property '${e.name}' is undefined on object`, e);
      return obj.get(e.name);
    }
    case 'index': {
      const obj = evaluate(e.obj, env, depth);
      const idx = evaluate(e.idx, env, depth);
      if (obj instanceof Map) {
        need(typeof idx === 'string', 'Map keys are strings', e);
        need(obj.has(idx), `Key '${idx}' is undefined on map`, e);
        return obj.get(idx);
      }
      if (Array.isArray(obj)) {
        need(typeof idx === 'bigint', 'List indexes are ints', e);
        // The bounds are checked while the index is still a BigInt, so the conversion to Number
        // below is exact. Negative indexes are errors and do not count from the end.
        need(idx >= 0n && idx < BigInt(obj.length), `Index ${idx} out of range`, e);
        return obj[Number(idx)];
      }
      throw new EvalError(`Cannot index a ${typeOf(obj)}`, e);
    }
    case 'method':
      return callMethod(e, evaluate(e.obj, env, depth), e.args.map((a) => evaluate(a, env, depth)));
    case 'call': {
      const args = e.args.map((a) => evaluate(a, env, depth));
      const fn = lookupFn(env, e.name);
      if (fn) {
        need(depth < MAX_CALL_DEPTH, 'Function call depth exceeded', e);
        // Parameters are bound by position, which relies on checkRuleset having compared the
        // argument count. The parent is the defining environment, so the body sees the path
        // variables around its definition.
        const local = { vars: new Map(fn.def.params.map((p, i) => [p, args[i]])), fns: new Map(), parent: fn.env };
        // Bindings are evaluated eagerly and in order, even if the body does not use them. An
        // error in one therefore fails the whole call.
        for (const l of fn.def.lets) local.vars.set(l.name, evaluate(l.expr, local, depth + 1));
        return evaluate(fn.def.body, local, depth + 1);
      }
      // Passing the first argument is enough because every entry in GLOBAL_FUNCTIONS takes exactly
      // one.
      return callGlobal(e, args[0]);
    }
    case 'un': {
      const v = evaluate(e.e, env, depth);
      if (e.op === '!') return !asBool(v, e);
      need(isNumber(v), `Cannot negate a ${typeOf(v)}`, e);
      return -v;
    }
    case 'is': {
      const v = evaluate(e.e, env, depth);
      const t = typeOf(v);
      return e.type === t || (e.type === 'number' && (t === 'int' || t === 'float'));
    }
    case 'and':
    case 'or': {
      // Errors are absorbed by a deciding operand on either side, as in real rules.
      const decisive = e.k === 'or';
      let leftErr = null;
      try {
        if (asBool(evaluate(e.l, env, depth), e.l) === decisive) return decisive;
      } catch (err) {
        if (!(err instanceof EvalError)) throw err;
        leftErr = err;
      }
      // Not guarded, so an error on the right propagates when the left did not decide. If both
      // sides fail, the right one's error is the one reported.
      const r = asBool(evaluate(e.r, env, depth), e.r);
      if (r === decisive) return decisive;
      if (leftErr) throw leftErr;
      return !decisive;
    }
    case 'cond':
      // Only the chosen branch is evaluated, so `x != null ? x.a : ''` does not fail when x is
      // null.
      return asBool(evaluate(e.c, env, depth), e.c) ? evaluate(e.t, env, depth) : evaluate(e.f, env, depth);
    case 'list':
      return e.items.map((a) => evaluate(a, env, depth));
    case 'bin':
      return binary(e, evaluate(e.l, env, depth), evaluate(e.r, env, depth));
    default:
      throw new EvalError('Unsupported expression', e);
  }
}

function binary(e, l, r) {
  const op = e.op;
  switch (op) {
    case '==':
      return equals(l, r);
    case '!=':
      return !equals(l, r);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      let a = l;
      let b = r;
      // Timestamps are compared as milliseconds. Dates may be compared only with dates; mixed
      // types fall to the check below and raise an error.
      if (l instanceof Date && r instanceof Date) {
        a = l.getTime();
        b = r.getTime();
      } else {
        const comparable = (isNumber(l) && isNumber(r)) || (typeof l === 'string' && typeof r === 'string');
        need(comparable, `Cannot compare ${typeOf(l)} ${op} ${typeOf(r)}`, e);
      }
      if (op === '<') return a < b;
      if (op === '<=') return a <= b;
      if (op === '>') return a > b;
      return a >= b;
    }
    case 'in':
      // Membership uses the rules' own equality, so `1 in [1.0]` is true and nested lists or maps
      // compare by content. For a map, `in` looks at keys, not values.
      if (Array.isArray(r)) return r.some((x) => equals(x, l));
      if (r instanceof Map) {
        need(typeof l === 'string', 'Map keys are strings', e);
        return r.has(l);
      }
      throw new EvalError(`'in' needs a list or a map, got ${typeOf(r)}`, e);
    case '+':
      if (typeof l === 'string' && typeof r === 'string') return l + r;
      if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
      return arithmetic(e, l, r);
    default:
      return arithmetic(e, l, r);
  }
}

/**
 * Two ints stay ints and division truncates towards zero: 7 / 2 is 3 and -7 / 2 is -3. If either
 * side is a float both become Numbers, so 7 / 2.0 is 3.5, and dividing by zero there gives an
 * infinity or NaN instead of an error.
 */
function arithmetic(e, l, r) {
  need(isNumber(l) && isNumber(r), `Cannot apply '${e.op}' to ${typeOf(l)} and ${typeOf(r)}`, e);
  if (typeof l === 'bigint' && typeof r === 'bigint') {
    if (e.op === '/' || e.op === '%') need(r !== 0n, 'Division by zero', e);
    switch (e.op) {
      case '+': return l + r;
      case '-': return l - r;
      case '*': return l * r;
      case '/': return l / r;
      default: return l % r;
    }
  }
  const a = Number(l);
  const b = Number(r);
  switch (e.op) {
    case '+': return a + b;
    case '-': return a - b;
    case '*': return a * b;
    case '/': return a / b;
    default: return a % b;
  }
}

function callGlobal(e, v) {
  switch (e.name) {
    case 'int':
      if (typeof v === 'bigint') return v;
      if (typeof v === 'number') {
        // BigInt throws a RangeError for NaN and infinities, and that would escape verify, which
        // handles only EvalError. Finite values are truncated towards zero, so 2.9 gives 2 and
        // -2.9 gives -2.
        need(Number.isFinite(v), 'Cannot convert to int', e);
        return BigInt(Math.trunc(v));
      }
      need(typeof v === 'string' && /^[+-]?[0-9]+$/.test(v.trim()), `Cannot convert ${typeOf(v)} to int`, e);
      return BigInt(v.trim());
    case 'float':
      if (isNumber(v)) return Number(v);
      // The blank test is needed because JavaScript's Number turns an empty or all-space string
      // into 0.
      need(typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)), `Cannot convert ${typeOf(v)} to float`, e);
      return Number(v);
    case 'string':
      if (v === null) return 'null';
      need(['bool', 'int', 'float', 'string', 'path'].includes(typeOf(v)), `Cannot convert ${typeOf(v)} to string`, e);
      return String(v);
    default:
      throw new EvalError(`Unknown function '${e.name}()'`, e);
  }
}

/**
 * The receiver and arguments are already evaluated. Cases that do not match the type fall through
 * to the error at the end, so `lower()` on a list is an evaluation error, not a load error.
 */
function callMethod(e, obj, args) {
  const t = typeOf(obj);
  need(obj !== null, `Null value error: '${e.name}()' on null`, e);
  const name = e.name;
  if (name === 'size' && (t === 'string' || t === 'list' || t === 'map')) {
    // Spreading a string counts code points, so a character stored as a surrogate pair counts once
    // where length would give 2. The result is a BigInt because sizes are ints in rules.
    return BigInt(t === 'string' ? [...obj].length : t === 'list' ? obj.length : obj.size);
  }
  if (t === 'string') {
    switch (name) {
      case 'matches': {
        need(typeof args[0] === 'string', 'matches() takes a string', e);
        let re;
        // The pattern may come from request data, and a SyntaxError from RegExp would otherwise
        // abort verify instead of failing one allow statement.
        try {
          re = fullMatchRegex(args[0]);
        } catch {
          throw new EvalError(`Invalid regular expression '${args[0]}'`, e);
        }
        return re.test(obj);
      }
      case 'lower': return obj.toLowerCase();
      case 'upper': return obj.toUpperCase();
      case 'trim': return obj.trim();
      case 'split':
        need(typeof args[0] === 'string', 'split() takes a string', e);
        return obj.split(new RegExp(args[0]));
      default: break;
    }
  }
  if (t === 'list') {
    switch (name) {
      case 'hasAny':
        need(Array.isArray(args[0]), 'hasAny() takes a list', e);
        // With an empty argument hasAny is false, while hasAll below is true.
        return args[0].some((x) => obj.some((y) => equals(x, y)));
      case 'hasAll':
        need(Array.isArray(args[0]), 'hasAll() takes a list', e);
        return args[0].every((x) => obj.some((y) => equals(x, y)));
      case 'hasOnly':
        need(Array.isArray(args[0]), 'hasOnly() takes a list', e);
        // The direction is reversed from hasAll: each element of the receiver must occur in the
        // argument. `[1, 2].hasOnly([1, 2, 3])` is true, and an empty receiver gives true.
        return obj.every((x) => args[0].some((y) => equals(x, y)));
      case 'join':
        need(typeof args[0] === 'string' && obj.every((x) => typeof x === 'string'), 'join() needs a list of strings', e);
        return obj.join(args[0]);
      default: break;
    }
  }
  if (t === 'map') {
    switch (name) {
      case 'keys': return [...obj.keys()];
      case 'values': return [...obj.values()];
      case 'get':
        need(typeof args[0] === 'string', 'get() takes a string key', e);
        // Tests for the key and not the value, so a stored null is returned as null and the
        // default serves just for absent keys.
        return obj.has(args[0]) ? obj.get(args[0]) : args[1];
      default: break;
    }
  }
  throw new EvalError(`No method '${name}()' on ${t}`, e);
}

// ---------------------------------------------------------------- ruleset

function matchPrefix(segments, parts, version) {
  const bindings = new Map();
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.kind === 'glob') {
      const rest = parts.slice(i);
      if (version < 2 && rest.length === 0) return null;
      // A glob binds the remaining parts as one string: parts a and b give "a/b", and no parts
      // give an empty string in version 2. Nothing is left over, so a match nested inside can
      // succeed only with zero parts, through a version 2 glob.
      bindings.set(seg.name, rest.join('/'));
      return { bindings, rest: [] };
    }
    if (i >= parts.length) return null;
    if (seg.kind === 'literal' && seg.value !== parts[i]) return null;
    if (seg.kind === 'var') bindings.set(seg.name, parts[i]);
  }
  return { bindings, rest: parts.slice(segments.length) };
}

export class Ruleset {
  /**
   * Expects services that have passed checkRuleset. where turns a source offset into line and
   * column, and verify uses it to describe problems.
   */
  constructor(version, services, where) {
    this.version = version;
    this.services = services;
    this.where = where;
  }

  /**
   * Decides one request. `variables` holds plain values for `request` and `resource`.
   * Returns { permit, problems } where problems are evaluation errors met on the way.
   */
  verify(path, method, variables) {
    // Empty parts are dropped, so leading, trailing and doubled slashes make no difference:
    // `/a//b/` and `a/b` match alike.
    const parts = path.split('/').filter((s) => s !== '');
    const problems = [];
    // Outermost environment, the counterpart of globalScope in checkRuleset. Service functions are
    // added one level below it and each matched block one level below its parent.
    const root = { vars: new Map(Object.entries(variables)), fns: new Map(), parent: null };
    // Depth-first search that stops at the first grant. All matching blocks are tried, not just
    // the most specific one, so a narrow rule cannot take back what a broader one permits.
    const permits = (block, rest, parentEnv) => {
      for (const m of block.matches) {
        const hit = matchPrefix(m.path.segments, rest, this.version);
        if (!hit) continue;
        const env = { vars: hit.bindings, fns: new Map(m.functions.map((f) => [f.name, f])), parent: parentEnv };
        // Allow statements apply only when the block's path has consumed the whole request path.
        // Nested matches are still tried in either case, since a version 2 glob can match zero
        // remaining parts.
        if (hit.rest.length === 0) {
          for (const allow of m.allows) {
            if (!allow.methods.some((am) => am === method || am === PARENT_METHOD[method])) continue;
            if (!allow.condition) return true;
            try {
              // Strict comparison: a condition that yields something other than true, even a
              // non-empty string, does not grant access.
              if (evaluate(allow.condition, env, 0) === true) return true;
            } catch (err) {
              if (!(err instanceof EvalError)) throw err;
              // Falls back to the start of the allow statement when the error carries no node
              // position.
              const { line, column } = this.where(err.node?.pos ?? allow.pos);
              problems.push(`${err.message} (line ${line}, column ${column})`);
            }
          }
        }
        if (permits(m, hit.rest, env)) return true;
      }
      return false;
    };
    for (const service of this.services) {
      const env = { vars: new Map(), fns: new Map(service.functions.map((f) => [f.name, f])), parent: root };
      // Problems met before the grant are dropped, so a caller sees them only with a denial.
      if (permits(service, parts, env)) return { permit: true, problems: [] };
    }
    return { permit: false, problems };
  }
}

/**
 * Parses and checks a rules source. Returns { ruleset } or { errors } where each
 * error has message, line and column.
 */
export function loadRuleset(src) {
  let parsed;
  try {
    parsed = parseSource(src);
  } catch (err) {
    // A syntax error stops parsing, so this list has a single entry, while the check below can
    // return several. Other exceptions are rethrown so that internal failures are not reported as
    // rule mistakes.
    if (err instanceof RulesSyntaxError) return { errors: [{ message: err.message, line: err.line, column: err.column }] };
    throw err;
  }
  const errors = checkRuleset(parsed.services, parsed.sc);
  if (errors.length) return { errors };
  // The closure keeps the scanner, and with it the source text, alive for as long as the ruleset
  // is in use.
  return { ruleset: new Ruleset(parsed.version, parsed.services, (pos) => parsed.sc.where(pos)) };
}
