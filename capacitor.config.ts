import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ma.vantoril.chantier",
  appName: "Vantoril Chantier",
  webDir: "dist",
  android: {
    // The app speaks only HTTPS to the server; no mixed content inside the WebView.
    allowMixedContent: false,
  },
  plugins: {
    // REST calls go through the native HTTP stack: the WebView's origin (https://localhost)
    // then needs no CORS permission from the server.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
