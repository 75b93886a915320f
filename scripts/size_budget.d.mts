/** What is wrong with how the translation rows were split into chunks, and which chunk holds which language. */
export function languageChunkProblems(modules: Record<string, string[]>): {
  problems: string[];
  found: Array<[string, string]>;
};
