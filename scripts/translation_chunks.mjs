// A Vite plugin that gives each language's column of the translation table as a module of its own,
// `virtual:kivokit-strings/<code>`, so that each becomes its own chunk: a phone shown Arabic fetches the
// Arabic rows only. The table itself stays as it is written, one row per English text with all nine
// languages beside it; this reads it at build time.
import { join } from 'node:path';
import { runnerImport } from 'vite';

const prefix = 'virtual:kivokit-strings/';
// The \0 marks the id as virtual to other plugins; the size check looks for this prefix in chunks.
export const translationChunkId = '\0kivokit-strings:';

/** @param {string} root the project folder */
export function translationChunks(root) {
  const index = join(root, 'src', 'l10n', 'strings', 'index.ts');
  /** @type {Promise<{ module: { translations: ReadonlyMap<string, Record<string, unknown>> }, dependencies: string[] }> | null} */
  let table = null;
  /** @type {Set<string>} */
  let sources = new Set();

  return {
    name: 'kivokit-translation-chunks',
    /** @param {string} id */
    resolveId(id) {
      return id.startsWith(prefix) ? translationChunkId + id.slice(prefix.length) : undefined;
    },
    /**
     * @this {import('rollup').PluginContext}
     * @param {string} id
     */
    async load(id) {
      if (!id.startsWith(translationChunkId)) return undefined;
      const code = id.slice(translationChunkId.length);
      table ??= runnerImport(index, { configFile: false, logLevel: 'error' });
      const { module, dependencies } = await table;
      sources = new Set(dependencies);
      for (const file of dependencies) this.addWatchFile(file);
      /** @type {Record<string, string>} */
      const rows = {};
      for (const [key, row] of module.translations) {
        const text = row[code];
        if (typeof text !== 'string')
          this.error(`The translation table has no "${code}" text for ${JSON.stringify(key)}.`);
        rows[key] = text;
      }
      // JSON.parse of one text is quicker for the phone than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(rows))});\n`;
    },
    /** @param {string} id */
    watchChange(id) {
      if (sources.has(id)) table = null;
    },
  };
}
