/**
 * Types the app build helpers for TypeScript callers; ensureAppBuilt resolves to true only when
 * this call made the build, and rejects when the build fails.
 */
export const repoRoot: string;
export function appIsStale(root?: string): boolean;
export function ensureAppBuilt(options?: {
  root?: string;
  log?: (line: string) => void;
}): Promise<boolean>;
