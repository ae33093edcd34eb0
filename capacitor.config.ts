import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane Pro',
  webDir: 'dist',
  backgroundColor: '#0A0A0A',
  android: {
    backgroundColor: '#0A0A0A',
  },
  plugins: {
    CapacitorHttp: {
      // Requests go through the native HTTP stack so the User-Agent header is really sent.
      enabled: true,
    },
  },
};

export default config;
