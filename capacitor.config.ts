// The installed phone app: a native shell around the built page. The
// Capacitor command line (`npx cap add android`, `npx cap sync`) reads this
// file on the machine that builds the Android app; see "Phone app" in the
// README.

/** The part of the command line's configuration this app sets (it is installed only where the app is built). */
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
  // What `npm run build` writes.
  webDir: 'dist',
  // The page is served as https://localhost inside the app: a secure page may use the live camera.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  plugins: {
    LocalNotifications: { iconColor: '#f472b6' },
  },
};

export default config;
