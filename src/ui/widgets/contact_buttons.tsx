import { IonIcon, useIonToast } from "@ionic/react";
import { call, logoWhatsapp } from "ionicons/icons";
import { clipboard } from "../../platform/clipboard";
import { ContactActions } from "./contact_actions";
import { GTokens, type GColor } from "../design/g_tokens";
import "./ui.css";

type Maybe<T> = T | null | undefined;

export interface ContactButtonsProps {
  /** The number as stored. */
  phone?: Maybe<string>;
  /** Message prefilled in the chat. */
  message?: Maybe<string>;
}

interface RoundButtonProps {
  icon: string;
  color: GColor;
  tooltip: string;
  onTap: () => void;
}

function RoundButton({ icon, color, tooltip, onTap }: RoundButtonProps) {
  return (
    <button
      type="button"
      className="contact-button"
      title={tooltip}
      aria-label={tooltip}
      style={{ background: GTokens.css(GTokens.iconDisc(color)), color: GTokens.css(color) }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** Call and chat buttons for a phone number; nothing when no number can be read from it. */
export function ContactButtons({ phone, message }: ContactButtonsProps) {
  const [presentToast] = useIonToast();
  if (ContactActions.internationalNumber(phone) === null) return null;

  const report = async (label: string, launched: Promise<boolean>) => {
    // The toast presenter is in hand before waiting: the answer may come after this view is gone.
    const show = presentToast;
    if (await launched) return;
    await show({
      message: `${label} indisponible sur cet appareil · ${phone ?? ""}`,
      duration: 0,
      swipeGesture: "vertical",
      buttons: [
        {
          text: "Copier",
          handler: () => {
            void clipboard.writeText(phone ?? "");
          },
        },
      ],
    });
  };

  return (
    <div className="contact-buttons">
      <RoundButton
        icon={call}
        color={GTokens.teal}
        tooltip="Appeler"
        onTap={() => void report("Appel", ContactActions.call(phone))}
      />
      <RoundButton
        icon={logoWhatsapp}
        color={GTokens.whatsappGreen}
        tooltip="WhatsApp"
        onTap={() => void report("WhatsApp", ContactActions.whatsapp(phone, message))}
      />
    </div>
  );
}
