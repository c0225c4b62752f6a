import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from "@ionic/react";
import { constructOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { VantorilApi } from "vantoril_api";
import type { Session } from "../../../session/session";
import { signInWith, validateSignIn, type SignInFieldErrors } from "./sign_in";
import { START_FAILED_MESSAGE } from "../../start_failed";
import "./login_page.css";

// The drawing itself, in the page: an ion-icon would start the icon component for this one
// drawing on the first screen. The markup is the icon set's own constant.
const iconMarkup = { __html: constructOutline.slice(constructOutline.indexOf(",") + 1) };

/** The REST client of the session, loaded at the first call; the same one at every call. */
export type LazyApi = () => Promise<VantorilApi>;

export interface LoginPageProps {
  /** Built by the root for its session; used only for the sign-in request. */
  api: LazyApi;
  session: Session;
}

/** The sign-in form; the root replaces it with the shell once the session holds a token. */
export function LoginPage({ api, session }: LoginPageProps) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fieldErrors, setFieldErrors] = useState<SignInFieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit() {
    if (busy) return;
    const errors = validateSignIn(email, password);
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    setBusy(true);
    setError(null);
    let message: string | null;
    try {
      message = await signInWith(await api(), session, email, password);
    } catch (error) {
      // The client's code could not be loaded; the browser keeps that failure until a new start.
      console.error(error);
      message = START_FAILED_MESSAGE;
    } finally {
      if (mounted.current) setBusy(false);
    }
    if (mounted.current && message !== null) setError(message);
  }

  // The client loads while the user types, so that sending does not wait for it.
  const warmUp = () => void api().catch(() => undefined);

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void submit();
  }

  return (
    <IonPage className="login-page">
      <IonContent>
        <div className="login-scroll">
          <form className="login-form" noValidate onSubmit={onSubmit} onFocus={warmUp}>
            <span className="login-icon" aria-hidden="true" dangerouslySetInnerHTML={iconMarkup} />
            <h1 className="login-title">Vantoril Chantier</h1>
            <IonInput
              className={fieldErrors.email ? "login-field ion-invalid ion-touched" : "login-field"}
              label="Email"
              labelPlacement="floating"
              fill="solid"
              type="email"
              inputmode="email"
              autocomplete="username"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="next"
              value={email}
              errorText={fieldErrors.email}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ""))}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  void passwordField.current?.setFocus();
                }
              }}
            />
            <IonInput
              ref={passwordField}
              className={fieldErrors.password ? "login-field ion-invalid ion-touched" : "login-field"}
              label="Mot de passe"
              labelPlacement="floating"
              fill="solid"
              type="password"
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              errorText={fieldErrors.password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  void submit();
                }
              }}
            />
            {error !== null ? (
              <div className="login-error" role="alert">
                {error}
              </div>
            ) : null}
            <IonButton type="submit" expand="block" className="login-submit" disabled={busy}>
              {busy ? <IonSpinner name="circular" className="login-spinner" aria-label="Connexion…" /> : "Se connecter"}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
