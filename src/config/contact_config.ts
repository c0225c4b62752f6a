/** Host of the chat service's click-to-chat addresses ("https://<host>/<number>"). */
export const chatHost: string = (import.meta.env.VITE_CHAT_HOST as string | undefined)?.trim() || "wa.me";
