import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "./ui/theme.css";

import { ChantierApp } from "./ui/chantier_app";

// Material look on every platform, the browser included, so the web build matches the device.
setupIonicReact({ mode: "md" });

const container = document.getElementById("root");
if (!container) throw new Error("Élément racine #root introuvable.");

createRoot(container).render(
  <StrictMode>
    <IonApp>
      <ChantierApp />
    </IonApp>
  </StrictMode>,
);
