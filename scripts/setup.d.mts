/**
 * Types the setup steps; `missingScriptFonts` takes an optional query, so a caller can replace
 * `fc-list`.
 */
export type FontQuery = (lang: string) => { error?: Error; status: number | null; stdout: string | null };
export function missingScriptFonts(query?: FontQuery): string[];
export function ensureNodeModules(): Promise<void>;
export function ensureChromium(): Promise<boolean>;
export function ensureScriptFonts(): Promise<void>;
