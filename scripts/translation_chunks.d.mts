import type { Plugin } from 'vite';

/** The Vite plugin that serves each language's rows of the translation table as its own module. */
export function translationChunks(root: string): Plugin;
export const translationChunkId: string;
