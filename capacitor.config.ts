import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vomra.monitoring',
  appName: 'VOMRA Monitoring App',
  webDir: 'dist',
  plugins: {
    // The central service speaks no CORS; native HTTP sidesteps it on the phone.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
