import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ma.vantoril.chantier",
  appName: "Vantoril Chantier",
  webDir: "dist",
  android: {
    // The app speaks only HTTPS to the server; no mixed content inside the WebView.
    allowMixedContent: false,
    // The oldest WebView the app runs in: the cache needs OPFS sync access handles with
    // synchronous methods in a worker (108), and the PDF viewer's build calls
    // Uint8Array.prototype.toHex on every document it opens (140). An older WebView shows
    // `server.errorPath`, which asks for the update, instead of a broken app.
    minWebViewVersion: 140,
  },
  server: {
    errorPath: "webview_trop_ancienne.html",
  },
  plugins: {
    // Only our axios adapter (src/platform/native_http_adapter.ts) uses the native HTTP stack,
    // with the clients' time-outs; the WebView's XMLHttpRequest and fetch stay the browser's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
