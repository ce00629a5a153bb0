#!/usr/bin/env node
// Builds the jar that firebase-tools starts as its storage rules runtime
// (STORAGE_EMULATOR_BINARY_PATH). The jar only carries the Java shim and the
// absolute path of runtime.mjs, so edits to the runtime need no rebuild; a
// checkout in another folder does.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const JAR_NAME = 'storage-rules-shim.jar';
const SOURCES = [path.join(here, 'Shim.java'), fileURLToPath(import.meta.url)];

export const runtimePath = path.join(here, 'runtime.mjs');

async function mtime(file) {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

async function isFresh(jarPath, keyPath) {
  const jarTime = await mtime(jarPath);
  if (jarTime === null) return false;
  const key = await fs.readFile(keyPath, 'utf8').catch(() => null);
  if (key !== runtimePath) return false;
  for (const source of SOURCES) {
    const t = await mtime(source);
    if (t === null || t > jarTime) return false;
  }
  return true;
}

async function tool(name, args, cwd) {
  try {
    await run(name, args, { cwd });
  } catch (err) {
    if (err.code === 'ENOENT') {
      throw new Error(`'${name}' was not found on PATH: the storage rules shim needs a JDK (e.g. apt-get install openjdk-17-jdk-headless)`);
    }
    throw new Error(`${name} ${args.join(' ')} failed:\n${err.stderr || err.message}`);
  }
}

/** Returns the path of an up-to-date shim jar in cacheDir, building it when needed. */
export async function ensureStorageRulesJar(cacheDir) {
  const dir = path.resolve(cacheDir);
  const jarPath = path.join(dir, JAR_NAME);
  const keyPath = `${jarPath}.runtime-path`;
  if (await isFresh(jarPath, keyPath)) return jarPath;

  await fs.mkdir(dir, { recursive: true });
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-rules-shim-'));
  try {
    const classes = path.join(work, 'classes');
    await fs.mkdir(classes);
    await tool('javac', ['--release', '11', '-d', classes, path.join(here, 'Shim.java')], work);
    await fs.writeFile(path.join(classes, 'runtime-path.txt'), runtimePath + '\n');
    await fs.writeFile(path.join(work, 'manifest.txt'), 'Main-Class: Shim\n');
    const built = path.join(work, JAR_NAME);
    await tool('jar', ['--create', '--file', built, '--manifest', path.join(work, 'manifest.txt'), '-C', classes, '.'], work);
    // Copy then rename, so a concurrent reader never sees half a jar.
    const staged = `${jarPath}.${process.pid}.tmp`;
    await fs.copyFile(built, staged);
    await fs.rename(staged, jarPath);
    await fs.writeFile(keyPath, runtimePath);
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
  return jarPath;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cacheDir = process.argv[2] ?? path.join(here, '..', '..', 'node_modules', '.cache', 'storage-rules');
  ensureStorageRulesJar(cacheDir).then(
    (jar) => console.log(jar),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
