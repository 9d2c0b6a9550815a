import type { CapacitorConfig } from '@capacitor/cli'

const release = process.env.NODE_ENV !== 'development'

const config: CapacitorConfig = {
  appId: 'com.veltrona.app',
  appName: 'Veltrona',
  webDir: 'dist',
  // Release builds load only the packaged files: no remote server.url, no cleartext, no extra navigation.
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: !release },
  ios: { webContentsDebuggingEnabled: !release },
  plugins: {
    // Closed by the app once the first page has painted (platform.app.ready).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // Pages draw under the status bar and pad themselves by its height; dark text on our light bars.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    CapacitorHttp: { enabled: true },
  },
}

export default config
