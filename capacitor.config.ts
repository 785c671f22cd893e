import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vesparo.app',
  appName: 'Vesparo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  // The bridge writes its log in debug builds only; a release build logs nothing.
  loggingBehavior: 'debug',
  android: {
    // Android 15 draws edge to edge, and many web views report a top safe-area inset of 0 there:
    // the web view is given margins instead, so the title bars clear the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app closes the splash itself, once the first screen stands.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2480EB',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#2480EB',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
