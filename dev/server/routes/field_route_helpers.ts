import { FullType, standardSerializers, type WireType } from "vantoril_api";
import { fieldStateOf } from "../field_state";
import { FieldWire } from "../field_wire";
import { HttpError, jsonTextReply, type Reply, type RouteContext } from "../http";
import type { DemoUser } from "../seed";

/** The model (or list of models) written as the server's answer. */
export function modelReply(status: number, value: unknown, type: WireType, list = false): Reply {
  const model = new FullType(type as unknown as { prototype: unknown });
  return jsonTextReply(
    status,
    standardSerializers.toJson(value, list ? new FullType(Array, [model]) : model),
  );
}

/** The request body read as the given model; 400 when it is not one. */
export function readModel<T>(ctx: RouteContext, type: WireType): T {
  try {
    const value = standardSerializers.fromJson(
      ctx.body.toString("utf8"),
      new FullType(type as unknown as { prototype: T }),
    );
    if (value === undefined) throw new Error("empty body");
    return value;
  } catch {
    throw new HttpError(400, "Corps de requête invalide.");
  }
}

export interface FieldContext {
  user: DemoUser;
  /** The signed-in user's company; none for a user without one. */
  companyId: string | undefined;
  seed: ReturnType<typeof fieldStateOf>;
  wire: FieldWire;
}

/**
 * The signed-in user and the company a request works on. A company other than the user's own
 * is refused: nobody reads or writes another company's data by naming it in the query.
 */
export function fieldContext(ctx: RouteContext, options: { companyRequired?: boolean } = {}): FieldContext {
  const user = ctx.requireUser();
  const asked = ctx.query.get("companyId");
  if (options.companyRequired && (asked === null || asked === "")) {
    throw new HttpError(400, "Société manquante (companyId).");
  }
  if (asked !== null && asked !== "" && asked !== user.companyId) {
    throw new HttpError(403, "Accès refusé pour cette société.");
  }
  const seed = fieldStateOf(ctx.state);
  return { user, companyId: user.companyId, seed, wire: new FieldWire(ctx.state, seed) };
}

/** A body's company must be the user's own. */
export function checkBodyCompany(field: FieldContext, companyId: string | undefined): string {
  if (field.companyId === undefined) throw new HttpError(403, "Aucune société pour cet utilisateur.");
  if (companyId !== field.companyId) throw new HttpError(403, "Accès refusé pour cette société.");
  return companyId;
}

/** An integer query value in a range; 400 when it is not one. */
export function intQuery(
  ctx: RouteContext,
  name: string,
  fallback: number | undefined,
  min: number,
  max: number,
): number {
  const text = ctx.query.get(name);
  if (text === null || text === "") {
    if (fallback === undefined) throw new HttpError(400, `Paramètre manquant : ${name}.`);
    return fallback;
  }
  if (!/^-?\d+$/.test(text)) throw new HttpError(400, `Paramètre invalide : ${name}.`);
  const value = Number(text);
  if (value < min || value > max) throw new HttpError(400, `Paramètre hors limites : ${name}.`);
  return value;
}

/** One page of a list; `page` counts from 1. */
export function pageOf<T>(ctx: RouteContext, items: readonly T[]): T[] {
  const page = intQuery(ctx, "page", 1, 1, 1_000_000);
  const pageSize = intQuery(ctx, "pageSize", 20, 1, 500);
  return items.slice((page - 1) * pageSize, page * pageSize);
}

/**
 * A status filter given as a wire value ("Submitted") or a member name; 400 for a value the
 * enumeration does not know.
 */
export function statusQuery(
  ctx: RouteContext,
  enumeration: { valueOf(name: string): { name: string } } & WireType,
): string | undefined {
  const text = ctx.query.get("status");
  if (text === null || text === "") return undefined;
  const member = standardSerializers.fromJson(
    JSON.stringify(text),
    new FullType(enumeration as unknown as { prototype: { name: string } }),
  );
  if (!member || member.name === "unknownDefaultOpenApi") throw new HttpError(400, "Statut inconnu.");
  return member.name;
}

/** "Today" of the server: the current UTC day at midnight. */
export function serverToday(now = new Date()): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}
