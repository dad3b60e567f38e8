import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'network.kelvoran.app',
  appName: 'Kelvoran Network',
  webDir: 'www/browser',
  server: {
    androidScheme: 'https',
  },
};

export default config;
