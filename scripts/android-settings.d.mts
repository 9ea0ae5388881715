export function androidBuildSettings(env: Record<string, string | undefined>): {
  apiBaseUrl: string;
  linkHost: string;
  cleartext: boolean;
};
