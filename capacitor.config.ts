import type { CapacitorConfig } from '@capacitor/cli'

/** The two phone shells around the web build in dist/. Version name and code live in the native projects. */
const config: CapacitorConfig = {
  appId: 'com.tarvo.shipper',
  appName: 'Tarvo发运端',
  webDir: 'dist',
  // The shells' web views do not zoom (the page's viewport lets a browser zoom the web build).
  zoomEnabled: false,
  plugins: {
    // The start screen stays up until the first screen has rendered; the app hides it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Drawn over the content with dark text; screens pad themselves by the safe-area insets.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
