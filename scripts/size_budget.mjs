// The first-screen budget: the JavaScript a phone must fetch and run before it can paint the start view
// is the entry chunk of dist/index.html and every chunk it imports statically. Gzipped, it must stay
// within 120 kB, and none of it may hold the cloud SDK or the translation table, which load later.
// Each language's rows are a chunk of their own: no chunk may hold two languages' rows, nor the whole
// table as it is written.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { root } from './processes.mjs';
import { translationChunkId } from './translation_chunks.mjs';

const budgetBytes = 120 * 1024;
const dist = join(root, 'dist');
const forbidden = [
  {
    what: 'the cloud SDK',
    test: (/** @type {string} */ id) => /node_modules\/(firebase|@firebase)\//.test(id),
  },
  {
    what: 'the translation table',
    test: (/** @type {string} */ id) => isWholeTable(id) || languageOf(id) !== null,
  },
];

/** @param {string} id */
function isWholeTable(id) {
  return id.startsWith('src/l10n/strings/');
}

/** @param {string} id @returns {string | null} the language whose rows the module holds */
function languageOf(id) {
  return id.startsWith(translationChunkId) ? id.slice(translationChunkId.length) : null;
}

/**
 * Every chunk that holds translation rows holds one language's, and nothing ships the whole table.
 * @param {Record<string, string[]>} modules chunk file to the module ids it holds
 * @returns {{ problems: string[], found: Array<[string, string]> }} found: [language, chunk file]
 */
export function languageChunkProblems(modules) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Array<[string, string]>} */
  const found = [];
  for (const [file, ids] of Object.entries(modules)) {
    const languages = [...new Set(ids.flatMap((id) => languageOf(id) ?? []))];
    if (ids.some(isWholeTable)) problems.push(`${file} holds the whole translation table.`);
    if (languages.length > 1) problems.push(`${file} holds the rows of ${languages.join(', ')}.`);
    for (const language of languages) found.push([language, file]);
  }
  if (found.length === 0) problems.push('No chunk of translation rows was found.');
  return { problems, found: found.sort() };
}

/**
 * @param {Record<string, string[]>} modules
 * @param {string[]} problems
 */
function checkLanguageChunks(modules, problems) {
  const { problems: more, found } = languageChunkProblems(modules);
  problems.push(...more);
  console.log('Translation rows, one chunk per language (gzip -9):');
  for (const [language, file] of found) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    console.log(`  ${language}  ${kB(size).padStart(9)}  ${file}`);
  }
}

/** @typedef {{ file: string, imports?: string[], isEntry?: boolean }} ManifestChunk */

/** @param {string} path */
function readJson(path) {
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: run vite build first (with vite.config.ts's build settings).`);
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * The manifest keys of the entry that index.html loads and of every chunk it reaches by static imports.
 * @param {Record<string, ManifestChunk>} manifest
 * @param {string} html
 */
function firstScreenChunks(manifest, html) {
  const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]);
  const entries = Object.keys(manifest).filter((key) => scripts.includes(manifest[key]?.file ?? ''));
  if (entries.length === 0) throw new Error('No entry chunk of index.html found in the manifest.');
  /** @type {Set<string>} */
  const seen = new Set();
  const visit = (/** @type {string} */ key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  entries.forEach(visit);
  return [...seen];
}

function main() {
  /** @type {Record<string, ManifestChunk>} */
  const manifest = readJson(join(dist, '.vite', 'manifest.json'));
  /** @type {Record<string, string[]>} */
  const modules = readJson(join(dist, '.vite', 'chunk-modules.json'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const problems = [];
  let total = 0;
  console.log('First-screen JavaScript (gzip -9):');
  for (const key of firstScreenChunks(manifest, html)) {
    const file = /** @type {ManifestChunk} */ (manifest[key]).file;
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += size;
    console.log(`  ${kB(size).padStart(9)}  ${file}`);
    const ids = modules[file];
    if (!ids) problems.push(`${file} is missing from chunk-modules.json: what it holds is unknown.`);
    for (const { what, test } of forbidden) {
      const found = (ids ?? []).filter(test);
      if (found.length > 0) {
        problems.push(`${file} holds ${what} (${found[0]}${found.length > 1 ? ', …' : ''}).`);
      }
    }
  }
  checkLanguageChunks(modules, problems);
  if (total > budgetBytes) problems.push(`${kB(total)} is over the budget of ${kB(budgetBytes)}.`);
  console.log(
    `First screen: ${kB(total)} of JavaScript gzipped (${total} bytes; budget ${kB(budgetBytes)}).`,
  );
  for (const problem of problems) console.error(`Size budget: ${problem}`);
  process.exitCode = problems.length > 0 ? 1 : 0;
}

/** @param {number} bytes */
function kB(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
