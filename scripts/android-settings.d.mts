/**
 * Types the Android settings reader for TypeScript callers; a missing or malformed URL throws, so
 * there is no null result to handle.
 */
export function androidBuildSettings(env: Record<string, string | undefined>): {
  apiBaseUrl: string;
  linkHost: string;
  joinGroupPath: string;
  cleartext: boolean;
};
