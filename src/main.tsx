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

import { notificationChannel } from "./platform/notification_channel_platform";
import { ChantierRoot, startApp } from "./ui/chantier_app";

// Material look on every platform, the browser included, so the web build matches the device.
setupIonicReact({ mode: "md" });

// On Android the channel's listener must exist before the first frame, to keep the
// notification that launched the app until the shell asks for it.
notificationChannel();

// Before the first render: a stored session starts the signed-in load meanwhile.
const dependencies = startApp();

const container = document.getElementById("root");
if (!container) throw new Error("Élément racine #root introuvable.");

// No StrictMode: the root owns the cache file's worker and the session for the whole process,
// and a development double mount would open the file twice.
createRoot(container).render(
  <IonApp>
    <ChantierRoot dependencies={dependencies} />
  </IonApp>,
);
