/** Build settings' values where the build names none, read by the app and by the build itself. */
export const appConfigDefaults = {
  apiBaseUrl: 'https://api.tallyfold.app',
} as const;
