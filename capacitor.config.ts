import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ma.vantoril.chantier",
  appName: "Vantoril Chantier",
  webDir: "dist",
  android: {
    // The app speaks only HTTPS to the server; no mixed content inside the WebView.
    allowMixedContent: false,
  },
};

export default config;
