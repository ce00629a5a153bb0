#!/usr/bin/env node
// Local stand-in for the Cloud Storage emulator's rules runtime. firebase-tools talks
// to it with one JSON object per line on stdin/stdout: `load_ruleset` compiles a
// rules source, `verify` decides one request against a loaded ruleset.
import { createInterface } from 'node:readline';
import { fromExpressionValue, loadRuleset } from './rules.mjs';

const rulesets = new Map();

// firebase-tools 14 parses each stdout chunk as one JSON document, so two answers
// must never share a chunk: answers leave one at a time with a short gap.
const ANSWER_GAP_MS = 4;
const outbox = [];
let flushing = false;
let stdinClosed = false;

function send(message) {
  outbox.push(JSON.stringify(message) + '\n');
  if (!flushing) flush();
}

function flush() {
  const line = outbox.shift();
  if (line === undefined) {
    flushing = false;
    if (stdinClosed) process.exit(0);
    return;
  }
  flushing = true;
  process.stdout.write(line, () => setTimeout(flush, ANSWER_GAP_MS));
}

function answer(id, result, errors = [], warnings = []) {
  const message = { id, status: 'ok', errors, warnings };
  if (result !== undefined) message.result = result;
  send(message);
}

// Issues in the shape firebase-tools' rules manager prints as "<text> in <file>:<line>".
function issue(description, fileName, line, column) {
  return JSON.stringify({ description_: description, sourcePosition_: { fileName_: fileName, line_: line, column_: column } });
}

function handleLoad(id, context) {
  const name = context?.rulesetName;
  const files = context?.source?.files;
  if (typeof name !== 'string' || !Array.isArray(files) || files.length !== 1) {
    answer(id, undefined, ['load_ruleset needs a rulesetName and exactly one source file']);
    return;
  }
  const [{ name: fileName = 'storage.rules', content = '' }] = files;
  const loaded = loadRuleset(String(content));
  if (loaded.errors) {
    answer(id, undefined, loaded.errors.map((e) => issue(e.message, fileName, e.line, e.column)));
    return;
  }
  rulesets.set(name, { ruleset: loaded.ruleset, fileName });
  answer(id, { rulesVersion: loaded.ruleset.version });
}

function handleVerify(id, context) {
  const entry = rulesets.get(context?.rulesetName);
  if (!entry) {
    answer(id, undefined, [`No ruleset named '${context?.rulesetName}' is loaded`]);
    return;
  }
  if (context.service !== undefined && context.service !== 'firebase.storage') {
    answer(id, undefined, [`Unsupported service '${context.service}'`]);
    return;
  }
  const variables = {};
  for (const [key, value] of Object.entries(context.variables ?? {})) variables[key] = fromExpressionValue(value);
  variables.request ??= null;
  variables.resource ??= null;
  const { permit, problems } = entry.ruleset.verify(String(context.path ?? ''), String(context.method ?? ''), variables);
  const warnings = problems.map((p) => `${entry.fileName}: ${p}`);
  answer(id, { permit }, [], warnings);
}

function handleLine(line) {
  if (line.trim() === '') return;
  let request;
  try {
    request = JSON.parse(line);
  } catch {
    process.stderr.write(`storage rules runtime: ignoring a line that is not JSON: ${line.slice(0, 200)}\n`);
    return;
  }
  const { id, action, context } = request ?? {};
  // Answers to data requests would come without an action; this runtime never asks for data.
  if (action === undefined) return;
  try {
    if (action === 'load_ruleset') handleLoad(id, context);
    else if (action === 'verify') handleVerify(id, context);
    else answer(id, undefined, [`Unsupported action '${action}'`]);
  } catch (err) {
    answer(id, undefined, [`Rules runtime failure: ${err?.stack ?? err}`]);
  }
}

const input = createInterface({ input: process.stdin, crlfDelay: Infinity });
input.on('line', handleLine);
input.on('close', () => {
  stdinClosed = true;
  if (!flushing) process.exit(0);
});

send({ id: -1, status: 'ok' });
