import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vesparo.app',
  appName: 'Vesparo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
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
