/*
 * Spawns the rules runtime as a child Node process and checks what it answers over stdin and
 * stdout: decisions on the project's own rules, the expression language, path and method matching,
 * and load errors. Requests are built as plain objects, encoded into the typed value format and
 * sent through a small client that pairs answers with requests by id. One child serves the whole
 * suite, so a ruleset loaded by one test stays loaded for later ones. The first test loads
 * 'project', and the table of project cases and the last test depend on that, so they cannot be
 * run without it.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Both paths start from this folder. The rules file sits two levels up and is the project's real
 * one, so an edit there can change the outcome of the cases below.
 */
const runtimePath = path.join(__dirname, 'runtime.mjs');
const rulesPath = path.join(__dirname, '..', '..', 'storage.rules');

/**
 * The runtime sends status 'ok' even when it refuses a request; a failure shows as a non-empty
 * errors list and an absent result, so tests must look at those. The greeting with id -1 carries
 * only id and status.
 */
type Answer = {
  id: number;
  status: string;
  errors: string[];
  warnings: string[];
  result?: { rulesVersion?: number; permit?: boolean };
};

// Drives the runtime over the same line protocol firebase-tools uses.
class RuntimeClient {
  /**
   * Owned by this client: started in the constructor and ended through close().
   */
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Resolvers of requests still waiting, keyed by request id. An entry leaves when its answer
   * arrives. Nothing here times out, so a request that gets no answer stays pending until the
   * test's own time limit ends it.
   */
  private readonly pending = new Map<number, (a: Answer) => void>();
  /**
   * Counts up from 0, so no request id can collide with the greeting's -1.
   */
  private nextId = 0;
  /**
   * Resolves with the runtime's greeting. Requests may be written before that, since stdin buffers
   * them.
   */
  readonly ready: Promise<Answer>;

  constructor() {
    // process.execPath runs the child with the same Node binary as the tests, independent of what
    // is on the PATH.
    this.child = spawn(process.execPath, [runtimePath], { stdio: 'pipe' });
    // The promise executor on the next line runs synchronously and swaps this placeholder for the
    // real resolver, so onReady is in place before any output line can be handled.
    let onReady: (a: Answer) => void = () => {};
    this.ready = new Promise((resolve) => (onReady = resolve));
    // Splitting on newlines makes the client independent of how stdout is cut into chunks: two
    // answers in one chunk still arrive as two lines.
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const answer = JSON.parse(line) as Answer;
      if (answer.id === -1) onReady(answer);
      // The greeting has no entry in the map, so for id -1 the optional call does nothing and the
      // delete finds nothing.
      this.pending.get(answer.id)?.(answer);
      this.pending.delete(answer.id);
    });
  }

  /**
   * Resolves with the answer that carries the same id, so several requests may be in flight at
   * once. The promise does not reject on a rules error; callers check the errors list.
   */
  send(action: string, context: unknown): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before the write, so the answer cannot come back to an id nobody knows.
      this.pending.set(id, resolve);
      this.child.stdin.write(JSON.stringify({ id, action, context }) + '\n');
    });
  }

  /**
   * The name parameter is the file name the runtime repeats in load errors and in verify warnings,
   * not the key for later requests; that key is rulesetName. Loading again under the same key
   * replaces the earlier ruleset.
   */
  load(rulesetName: string, content: string, name = 'storage.rules'): Promise<Answer> {
    return this.send('load_ruleset', { rulesetName, source: { files: [{ name, content }] } });
  }

  /**
   * Writes a line as it is, without an id and without a promise, for input that is expected to get
   * no answer.
   */
  raw(line: string): void {
    this.child.stdin.write(line + '\n');
  }

  /**
   * Ending stdin is the signal to stop: the runtime sends what is still queued and exits by
   * itself. The exit listener is attached first so the event cannot be missed. Resolves with the
   * exit code, or null if a signal ended the process.
   */
  close(): Promise<number | null> {
    return new Promise((resolve) => {
      this.child.on('exit', (code) => resolve(code));
      this.child.stdin.end();
    });
  }
}

// The ExpressionValue encoding firebase-tools sends for rule variables.
type Plain = null | boolean | number | string | Date | Plain[] | { [key: string]: Plain };
/**
 * One key names the type and its value holds the content, such as { int_value: 300 }.
 */
type ExpressionValue = Record<string, unknown>;

/**
 * Encodes a plain value by recursion. The order of the checks matters: null, dates and arrays are
 * all of typeof 'object', so they must be handled before the last line, which treats whatever
 * remains as a map.
 */
function ev(v: Plain): ExpressionValue {
  if (v === null) return { null_value: null };
  if (typeof v === 'string') return { string_value: v };
  if (typeof v === 'boolean') return { bool_value: v };
  // JavaScript has one number type, so the value decides: 300 becomes int_value, 1.5 becomes
  // float_value, and 7.0 is indistinguishable from 7 and becomes int_value. Float behaviour is
  // therefore tested with literals inside the rules text.
  if (typeof v === 'number') return Number.isInteger(v) ? { int_value: v } : { float_value: v };
  if (v instanceof Date) return { timestamp_value: v.toISOString() };
  if (Array.isArray(v)) return { list_value: { values: v.map(ev) } };
  // Keys stay as they are and each field value is encoded in turn, so nested maps such as the auth
  // token work to any depth.
  return { map_value: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, ev(x)])) } };
}

type File = { size: number; contentType: string };
/**
 * The file's state on both sides of the operation: before becomes the rules variable resource,
 * after becomes request.resource, and either one is null when left out. Leaving out uid means
 * signed out.
 */
type Verify = { path: string; method: string; uid?: string; after?: File; before?: File };

/**
 * The metadata map is present but empty. The language cases rely on that:
 * resource.metadata.missing fails on the missing key, not on a null map.
 */
function fileResource(objectPath: string, file: File): Plain {
  return { name: objectPath, bucket: 'demo-tavo.appspot.com', size: file.size, contentType: file.contentType, metadata: {} };
}

/**
 * Builds the full context of a verify request. The path appears twice, as one string for matching
 * and as separate segments in request.path, and both come from fullPath so that they agree.
 */
function verifyContext(rulesetName: string, v: Verify) {
  // An empty object path would leave a trailing slash. Removing it turns '/b/<bucket>/o/' into
  // '/b/<bucket>/o', which is the bucket root with zero segments after 'o'.
  const fullPath = `/b/demo-tavo.appspot.com/o/${v.path}`.replace(/\/$/, '');
  // The auth map has exactly two keys, uid and token, and a language case below counts them. A new
  // key here would break that case. Signed out is a null auth, not an empty map.
  const auth = v.uid ? ev({ uid: v.uid, token: { user_id: v.uid, email: `${v.uid}@example.com` } }) : { null_value: null };
  return {
    rulesetName,
    service: 'firebase.storage',
    path: fullPath,
    method: v.method,
    variables: {
      resource: ev(v.before ? fileResource(v.path, v.before) : null),
      request: {
        map_value: {
          fields: {
            path: { path_value: { segments: fullPath.split('/').filter(Boolean).map((simple) => ({ simple })) } },
            time: ev(new Date()),
            resource: ev(v.after ? fileResource(v.path, v.after) : null),
            auth,
          },
        },
      },
    },
  };
}

const MiB = 1024 * 1024;
/**
 * The default of 200 000 bytes lies far below the size limits tested here, so a case that names no
 * size is decided by something else.
 */
const jpeg = (size = 200_000): File => ({ size, contentType: 'image/jpeg' });
const untyped = (size = 200_000): File => ({ size, contentType: 'application/octet-stream' });
/**
 * A lower-case UUID. The cases derive an upper-case variant from it and set both against a plain
 * name such as 'photo.jpg'.
 */
const photoId = '3f2b9c1e-8d4a-4e6b-9f0a-1c2d3e4f5a6b';

describe('storage rules runtime', () => {
  let rt: RuntimeClient;

  beforeAll(async () => {
    rt = new RuntimeClient();
  });

  // Exit code 0 is itself checked: the runtime must end on its own when stdin closes, without a
  // crash or a kill.
  afterAll(async () => {
    expect(await rt.close()).toBe(0);
  });

  it('announces itself, then loads the project rules as version 2', async () => {
    expect(await rt.ready).toEqual({ id: -1, status: 'ok' });
    // Loads the ruleset that the project cases, the missing-resource test and the last test of the
    // suite refer to by the name 'project'.
    const loaded = await rt.load('project', readFileSync(rulesPath, 'utf8'));
    expect(loaded).toMatchObject({ status: 'ok', errors: [], result: { rulesVersion: 2 } });
  });

  describe('project storage.rules', () => {
    // Each row holds a title, a request and the expected permit. The size limits are exclusive: 5
    // * 1024 * 1024 - 1 = 5242879 bytes passes as an avatar while 5242880 is denied, and a listing
    // photo passes at 9 MiB but not at 10 MiB.
    const cases: [string, Verify, boolean][] = [
      ['avatar read by a signed-in user', { path: 'avatars/u1/profile.jpg', method: 'get', uid: 'u2', before: jpeg() }, true],
      ['avatar read signed out', { path: 'avatars/u1/profile.jpg', method: 'get', before: jpeg() }, false],
      ['avatar upload by its owner', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: jpeg() }, true],
      ['avatar upload without a type', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: untyped() }, false],
      ['avatar upload as svg', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: { size: 100, contentType: 'image/svg+xml' } }, false],
      ['avatar upload as png (uncompressed fallback)', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: { size: 900_000, contentType: 'image/png' } }, true],
      ['avatar upload as html', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: { size: 100, contentType: 'text/html' } }, false],
      ['avatar just under 5 MiB', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: jpeg(5 * MiB - 1) }, true],
      ['avatar of exactly 5 MiB', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1', after: jpeg(5 * MiB) }, false],
      ['avatar overwrite by its owner', { path: 'avatars/u1/profile.jpg', method: 'update', uid: 'u1', before: jpeg(), after: jpeg() }, true],
      ['avatar upload by another user', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u2', after: jpeg() }, false],
      ['avatar upload signed out', { path: 'avatars/u1/profile.jpg', method: 'create', after: jpeg() }, false],
      ['avatar delete by its owner', { path: 'avatars/u1/profile.jpg', method: 'delete', uid: 'u1', before: jpeg() }, true],
      ['avatar delete by another user', { path: 'avatars/u1/profile.jpg', method: 'delete', uid: 'u2', before: jpeg() }, false],
      ['other file name in the avatar folder', { path: 'avatars/u1/other.jpg', method: 'create', uid: 'u1', after: jpeg() }, false],
      ['avatar folder listing', { path: 'avatars/u1', method: 'list', uid: 'u1' }, false],
      ['listing photo read signed out', { path: `listings/u1/${photoId}.jpg`, method: 'get', before: untyped() }, true],
      ['listing photo upload by its owner', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u1', after: jpeg(9 * MiB) }, true],
      ['listing photo upload as webp', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u1', after: { size: 1000, contentType: 'image/webp' } }, true],
      ['listing photo upload without a type', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u1', after: untyped() }, false],
      ['listing photo with an upper-case id', { path: `listings/u1/${photoId.toUpperCase()}.jpg`, method: 'create', uid: 'u1', after: jpeg() }, true],
      ['listing photo of exactly 10 MiB', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u1', after: jpeg(10 * MiB) }, false],
      ['listing photo not named by an id', { path: 'listings/u1/photo.jpg', method: 'create', uid: 'u1', after: jpeg() }, false],
      ['listing photo as png name', { path: `listings/u1/${photoId}.png`, method: 'create', uid: 'u1', after: jpeg() }, false],
      ['listing photo as html', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u1', after: { size: 100, contentType: 'text/html' } }, false],
      ['listing photo upload by another user', { path: `listings/u1/${photoId}.jpg`, method: 'create', uid: 'u2', after: jpeg() }, false],
      ['listing photo delete by its owner', { path: `listings/u1/${photoId}.jpg`, method: 'delete', uid: 'u1', before: jpeg() }, true],
      ['listing photo delete signed out', { path: `listings/u1/${photoId}.jpg`, method: 'delete', before: jpeg() }, false],
      ['listing photo one folder deeper', { path: `listings/u1/x/${photoId}.jpg`, method: 'get', uid: 'u1', before: jpeg() }, false],
      ['listing folder listing', { path: 'listings/u1', method: 'list' }, false],
      ['unknown folder read', { path: 'other/file.jpg', method: 'get', uid: 'u1', before: jpeg() }, false],
      ['unknown folder write', { path: 'u1/profile.jpg', method: 'create', uid: 'u1', after: jpeg() }, false],
      ['bucket root listing', { path: '', method: 'list', uid: 'u1' }, false],
    ];

    it.each(cases)('%s', async (_name, request, permit) => {
      const answer = await rt.send('verify', verifyContext('project', request));
      // Checked before the decision, so a request the runtime could not process shows up as an
      // error and not as a puzzling missing permit.
      expect(answer).toMatchObject({ status: 'ok', errors: [] });
      expect(answer.result?.permit).toBe(permit);
    });

    // With no after file, request.resource is null, and reading a field of it is an evaluation
    // error. Such an error denies the request and is reported as a warning, while errors is kept
    // for requests that cannot be decided.
    it('denies an upload whose request carries no resource, with a warning naming the line', async () => {
      const answer = await rt.send('verify', verifyContext('project', { path: 'avatars/u1/profile.jpg', method: 'create', uid: 'u1' }));
      expect(answer.result?.permit).toBe(false);
      // The pattern accepts three field names, so the rule may test size, type or metadata first
      // without breaking this test.
      expect(answer.warnings.join('\n')).toMatch(/storage\.rules: Null value error: '(size|contentType|metadata)' of null \(line \d+, column \d+\)/);
    });
  });

  // Conditions that fail to evaluate, such as 1 / 0 == 0 or '1' < 2, deny instead of raising an
  // error, yet an error on one side of || is overruled by true on the other. Integer division
  // truncates, so 7 / 2 is 3 while 7.0 / 2 is 3.5. matches() has to cover the whole string:
  // 'image' does not match 'image/png'. The doubled escapes pass through two parsers, JavaScript
  // and the rules language, before the regular expression sees a single backslash.
  describe('language', () => {
    // Each condition guards reads of /b/{bucket}/o/t/{id}; the reader is "u1", the file 300 bytes of image/png.
    const conditions: [string, boolean][] = [
      ['true', true],
      ['1 + 2 * 3 == 7 && (1 + 2) * 3 == 9', true],
      ['7 / 2 == 3 && 7 % 2 == 1 && 7.0 / 2 == 3.5', true],
      ['1 == 1.0 && 2 > 1.5 && -3 < 0', true],
      ["'ab' + 'c' == 'abc' && 'abc' < 'abd'", true],
      ["resource.contentType.matches('image/(png|jpeg)')", true],
      ["resource.contentType.matches('image')", false],
      ["'a.b'.matches('a\\\\.b') && !'axb'.matches('a\\\\.b')", true],
      ["'Hello'.lower() == 'hello' && 'hi'.upper() == 'HI' && ' x '.trim() == 'x' && 'abc'.size() == 3", true],
      ["'a/b/c'.split('/') == ['a', 'b', 'c'] && ['a', 'b'].join('-') == 'a-b'", true],
      ["'png' in ['jpeg', 'png'] && 'uid' in request.auth && !('nope' in request.auth)", true],
      ["['a', 'b'].hasAny(['b']) && ['a', 'b'].hasAll(['a', 'b']) && ['a'].hasOnly(['a', 'b'])", true],
      ["request.auth.token.get('admin', false) == false && request.auth.keys().size() == 2", true],
      ["resource.size is int && resource.contentType is string && request.auth is map && request.time is timestamp", true],
      ["int('42') == 42 && float(1) == 1.0 && string(5) == '5'", true],
      ["id == 'doc' ? true : false", true],
      ['resource.metadata.missing == 1', false],
      ['resource.metadata.missing == 1 || true', true],
      ['true || resource.metadata.missing == 1', true],
      ['resource.metadata.missing == 1 && false', false],
      ['1 / 0 == 0', false],
      ["'1' < 2", false],
      ['!1', false],
      ['request.resource.size > 0', false],
      ['request.time > resource.timeCreated', true],
      ['owns(id)', false],
      ["owns('u1')", true],
      ['big()', true],
    ];

    // Places the condition in the innermost match so that it can reach functions of both outer
    // scopes: owns() from the service and big() from the bucket match. owns('u1') holds because
    // the reader is u1, and owns(id) fails because id is 'doc'. big() holds because 300 > 100.
    const source = (condition: string) => `rules_version = '2';
service firebase.storage {
  function owns(owner) {
    let me = request.auth.uid;
    return me == owner;
  }
  match /b/{bucket}/o {
    function big() { return resource.size > 100; }
    match /t/{id} {
      allow get: if ${condition};
    }
  }
}`;

    it.each(conditions)('%s is %s', async (condition, permit) => {
      const name = `cond-${condition}`;
      // Rows that expect false depend on this check: without it, a condition that does not compile
      // could be mistaken for one that denies.
      expect((await rt.load(name, source(condition))).errors).toEqual([]);
      const before = { size: 300, contentType: 'image/png' };
      // The path 't/doc' binds {id} to 'doc'.
      const context = verifyContext(name, { path: 't/doc', method: 'get', uid: 'u1', before });
      // The emulator sends timeCreated as a Date; add it next to the fields the helper fills.
      (context.variables.resource as { map_value: { fields: Record<string, unknown> } }).map_value.fields.timeCreated = ev(new Date(0));
      const answer = await rt.send('verify', context);
      // Holds for the failing conditions too, because the runtime reports evaluation problems as
      // warnings.
      expect(answer.errors).toEqual([]);
      expect(answer.result?.permit).toBe(permit);
    });

    // Columns are rules version, match pattern, object path and expected permit. {x} takes exactly
    // one segment, so '/a/{x}' covers 'a/b' but neither 'a' nor 'a/b/c'. {rest=**} takes any
    // number of segments in version 2, including none, but needs at least one in version 1, which
    // is why the empty path differs between the two.
    const paths: [string, string, string, boolean][] = [
      ['2', '/{rest=**}', 'a/b/c', true],
      ['2', '/{rest=**}', '', true],
      ['1', '/{rest=**}', '', false],
      ['1', '/{rest=**}', 'a', true],
      ['2', '/a/{x}', 'a/b', true],
      ['2', '/a/{x}', 'a/b/c', false],
      ['2', '/a/{x}', 'a', false],
      ['2', '/a/{rest=**}', 'a/b/c', true],
      ['2', '/a/{rest=**}', 'b/c', false],
    ];

    it.each(paths)('rules_version %s: match %s covers "%s": %s', async (version, pattern, objectPath, permit) => {
      // Rows with the same version and pattern share this name and load the same source again,
      // which simply replaces the earlier copy.
      const name = `path-${version}-${pattern}`;
      const src = `rules_version = '${version}';
service firebase.storage { match /b/{bucket}/o { match ${pattern} { allow read; } } }`;
      expect((await rt.load(name, src)).errors).toEqual([]);
      // No file is given, so resource is null; the rule has no condition, and only the path can
      // decide.
      const answer = await rt.send('verify', verifyContext(name, { path: objectPath, method: 'get', uid: 'u1' }));
      expect(answer.result?.permit).toBe(permit);
    });

    // The bound value compares equal to the remaining segments joined with slashes, here
    // 'a/b.jpg'. The second request matches the same pattern and fails only on the comparison,
    // which proves that the value is really bound.
    it('binds the rest of the path to a {name=**} wildcard', async () => {
      const src = `rules_version = '2';
service firebase.storage { match /b/{bucket}/o { match /{rest=**} { allow write: if rest == 'a/b.jpg'; } } }`;
      await rt.load('glob-binding', src);
      const hit = await rt.send('verify', verifyContext('glob-binding', { path: 'a/b.jpg', method: 'create', uid: 'u1', after: jpeg() }));
      const miss = await rt.send('verify', verifyContext('glob-binding', { path: 'a/c.jpg', method: 'create', uid: 'u1', after: jpeg() }));
      expect([hit.result?.permit, miss.result?.permit]).toEqual([true, false]);
    });

    // read covers get and list, write covers create, update and delete; never the reverse.
    const methodCases: [string, string[]][] = [
      ['read', ['get', 'list']],
      ['write', ['create', 'update', 'delete']],
      ['list, create', ['list', 'create']],
      ['get, update, delete', ['get', 'update', 'delete']],
    ];

    it.each(methodCases)('allow %s permits exactly %j', async (allowed, expected) => {
      const name = `methods-${allowed}`;
      await rt.load(name, `rules_version = '2';
service firebase.storage { match /b/{bucket}/o/{f} { allow ${allowed}; } }`);
      // Tries the five methods in a fixed order and collects those that pass. The comparison
      // respects order, so the expected lists above must follow the order of this loop.
      const permitted: string[] = [];
      for (const method of ['get', 'list', 'create', 'update', 'delete']) {
        const answer = await rt.send('verify', verifyContext(name, { path: 'f', method, uid: 'u1', after: jpeg() }));
        if (answer.result?.permit) permitted.push(method);
      }
      expect(permitted).toEqual(expected);
    });
  });

  // Mistakes must surface when the ruleset is loaded, with a position, and not at the first
  // request that reaches the broken rule.
  describe('malformed rulesets', () => {
    const wrap = (body: string) => `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    ${body}
  }
}`;
    const broken: [string, string, RegExp, number][] = [
      ['misspelt variable', wrap('match /a/{x} { allow read: if reqest.auth != null; }'), /Unknown variable 'reqest'/, 4],
      ['misspelt method', wrap("match /a/{x} { allow read: if x.matchs('a'); }"), /Unknown method 'matchs\(\)'/, 4],
      ['unknown allow method', wrap('match /a/{x} { allow reed: if true; }'), /Unknown method 'reed'/, 4],
      ['missing parenthesis', wrap('match /a/{x} { allow read: if (true; }'), /Expected '\)'/, 4],
      ['missing if', wrap('match /a/{x} { allow read: true; }'), /Expected 'if'/, 4],
      ['bad regular expression', wrap("match /a/{x} { allow read: if x.matches('(a'); }"), /Invalid regular expression/, 4],
      ['firestore lookup', wrap("match /a/{x} { allow read: if firestore.get(/databases/(default)/documents/u/x).data.ok; }"), /'firestore' lookups of other services are not supported/, 4],
      ['exists() lookup', wrap('match /a/{x} { allow read: if exists(x); }'), /'exists' lookups of other services are not supported/, 4],
      ['wrong arity', wrap('function f(a) { return a; } match /a/{x} { allow read: if f(); }'), /takes 1 argument, got 0/, 4],
      ['glob not last', wrap('match /{rest=**}/x { allow read; }'), /must be the last segment/, 4],
      ['mixed path segment', wrap('match /photo{x} { allow read; }'), /either literal text or a single/, 4],
      ['unterminated string', wrap("match /a/{x} { allow read: if x == 'a; }"), /Unterminated string/, 4],
      ['unclosed block', `rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n`, /Expected 'match', 'allow', 'function' or '}' but found end of file/, 4],
      ['other service', "rules_version = '2';\nservice cloud.firestore { }", /Unsupported service 'cloud.firestore'/, 2],
      ['bad version', "rules_version = '3';\nservice firebase.storage { }", /Unsupported rules_version '3'/, 1],
    ];

    it.each(broken)('%s is a load error with its line', async (_name, src, message, line) => {
      const answer = await rt.load(`broken-${_name}`, src, '/project/storage.rules');
      expect(answer.status).toBe('ok');
      // A failed load returns no result, so no rulesVersion can be mistaken for success.
      expect(answer.result).toBeUndefined();
      expect(answer.errors.length).toBeGreaterThan(0);
      // Each load error is a JSON document inside a string, so it needs a second parse. Only the
      // first one is compared, since one mistake may lead to further messages.
      const first = JSON.parse(answer.errors[0]) as { description_: string; sourcePosition_: { fileName_: string; line_: number } };
      expect(first.description_).toMatch(message);
      expect(first.sourcePosition_).toMatchObject({ fileName_: '/project/storage.rules', line_: line });
    });

    // Checking goes on past an unknown name: bar is unknown, and baz() is still reported on it.
    // The messages come in source order, and the comparison depends on that.
    it('reports every name error of a ruleset, not just the first', async () => {
      const answer = await rt.load('many', wrap('match /a/{x} { allow read: if foo && bar.baz(); }'));
      expect(answer.errors.map((e) => JSON.parse(e).description_)).toEqual([
        "Unknown variable 'foo'",
        "Unknown variable 'bar'",
        "Unknown method 'baz()'",
      ]);
    });

    it('answers a verify against an unknown ruleset with an error', async () => {
      const answer = await rt.send('verify', verifyContext('never-loaded', { path: 'a', method: 'get' }));
      // This error is plain text, unlike load errors, because there is no source position to
      // report.
      expect(answer.errors).toEqual(["No ruleset named 'never-loaded' is loaded"]);
    });

    it('keeps answering after a line that is not JSON', async () => {
      // The runtime writes a note to stderr and sends no answer, so there is nothing to await.
      // Both lines go through the same pipe in order, so the bad one has been handled by the time
      // the verify is answered.
      rt.raw('not json');
      const answer = await rt.send('verify', verifyContext('project', { path: 'other/x', method: 'get' }));
      expect(answer.result?.permit).toBe(false);
    });
  });
});
