import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'network.kelvoran.app',
  appName: 'Kelvoran Network',
  webDir: 'www/browser',
  // The shells load the bundled build only; the API is reached through serverRoot over HTTPS.
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      backgroundColor: '#009688',
    },
  },
};

export default config;
