// The installed phone app: a native shell around the page built for it. The
// Capacitor command line reads this file when `npm run android:sync` makes and
// syncs android/; see "Phone app" in the README. The command line loads it on
// its own, so it imports nothing.

/** The part of the command line's configuration this app sets (the command line lives in tools/android/). */
interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  server?: { androidScheme?: 'https' | 'http' };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: PhoneAppConfig = {
  appId: 'app.petalune',
  appName: 'Petalune',
  // The page built for the app (`vite build --mode app`): no offline worker, no compressed copies.
  webDir: 'dist-app',
  // The page is served as https://localhost inside the app: a secure page may use the live camera.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  plugins: {
    // The small icon is drawn from build/icon.svg into android/ (build/android/icons.ts).
    LocalNotifications: { smallIcon: 'ic_stat_petalune', iconColor: '#f472b6' },
    // The web view draws under the system bars (Android 15 and later always do); the page keeps clear of
    // them with env(safe-area-inset-*), which this passes to the page.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
