import { standardSerializers } from "./serializers";
import type { FullType } from "./wire/full_type";

type Registry = typeof standardSerializers;

/** Raised before anything is sent when a path argument cannot stand as one segment. */
export class PathParameterError extends Error {
  override readonly name = "PathParameterError";
}

/**
 * Raised before anything is sent when the body cannot be written (an int holding 2.5 or NaN,
 * an invalid date); the wire's own error is its cause.
 */
export class RequestBodyError extends Error {
  override readonly name = "RequestBodyError";

  constructor(cause: unknown) {
    super(`Corps de requête impossible à écrire : ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * Fills the {placeholders} of a path template, each argument percent-encoded as one segment,
 * so "a/b?c" stays inside its segment. "", "." and ".." are refused: the empty one would
 * address the list above, and the dots pass percent-encoding unchanged and the address
 * would then be normalised to another resource.
 */
export function expandPath(template: string, params: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) {
      throw new PathParameterError(`Paramètre de chemin manquant : ${name}.`);
    }
    const text = String(params[name]);
    if (text === "" || text === "." || text === "..") throw new PathParameterError(`Identifiant refusé dans l'adresse : « ${text} ».`);
    return encodeURIComponent(text);
  });
}

/**
 * The text of a query parameter: texts, numbers and booleans as they are; anything else (an
 * enumeration member) written through the registry with its full type; "" when that yields nothing.
 */
export function encodeQueryParameter(registry: Registry, value: unknown, type: FullType): unknown {
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  const written = registry.serialize(value, type);
  return written === undefined || written === null ? "" : written;
}
