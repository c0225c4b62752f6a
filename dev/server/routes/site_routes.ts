/*
 * Answers the site routes: follow-up, consumption, purchased articles, employees and attendance.
 * Handlers find the site within the user's company, and field.wire builds most replies from the
 * seed records. Two routes write: one sets the execution rate of a phase, the other records a
 * day's attendance. Both refuse a closed site and finish their checks before changing the stored
 * records.
 */
import {
  BtpExecutionRequest,
  ChantierConsumptionResponse,
  ChantierDto,
  ChantierItemConsumptionResponse,
  ChantierItemPurchaseDetailResponse,
  ChantierResultDto,
  ChantierSummaryDto,
  EmployeeResponse,
  PointageEntryResponse,
  PointageMonthResponse,
  PointageSetRequest,
} from "vantoril_api";
import { dayKey, type DemoPointage, type DemoSite, type PhaseName } from "../field_seed";
import { phaseLabels, siteLabel } from "../field_wire";
import { HttpError } from "../http";
import { requireRight } from "../rights";
import type { RouteModule } from "../server";
import {
  checkBodyCompany,
  fieldContext,
  intQuery,
  modelReply,
  readModel,
  serverToday,
  type FieldContext,
} from "./field_route_helpers";

/**
 * Returns the stored site, so the execution route changes the seed through it. A site of another
 * company gets the same 404 as an unknown id.
 */
function siteOf(field: FieldContext, id: string): DemoSite {
  const site = field.seed.sites.find((s) => s.id === id && s.companyId === field.companyId);
  if (!site) throw new HttpError(404, "Chantier introuvable.");
  return site;
}

const sitesOf = (field: FieldContext) => field.seed.sites.filter((s) => s.companyId === field.companyId);

export const siteRoutes: RouteModule = ({ router }) => {
  // --- follow-up ---------------------------------------------------------------------------

  router.get("/api/Chantiers/suivi", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(
      200,
      sitesOf(field).map((s) => field.wire.summary(s)),
      ChantierSummaryDto,
      true,
    );
  });

  router.get("/api/Chantiers/suivi/{chantierId}", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(200, field.wire.detail(siteOf(field, ctx.params.chantierId)), ChantierDto);
  });

  router.post("/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution", (ctx) => {
    requireRight(ctx, "canSuiviWrite");
    const field = fieldContext(ctx, { companyRequired: true });
    const site = siteOf(field, ctx.params.chantierId);
    // Levels hang under buildings, so they are flattened first. Searching this site alone means a
    // level id from another site gives 404.
    const level = site.buildings.flatMap((b) => b.levels).find((l) => l.id === ctx.params.levelId);
    if (!level) throw new HttpError(404, "Niveau introuvable sur ce chantier.");
    const request = readModel<BtpExecutionRequest>(ctx, BtpExecutionRequest);
    if (site.closed) throw new HttpError(409, "Chantier clôturé : l'avancement ne peut plus changer.");
    const phaseName = request.phase?.name;
    if (phaseName === undefined || phaseName === "unknownDefaultOpenApi")
      throw new HttpError(400, "Phase inconnue.");
    const taux = request.taux;
    // Written as a negated range so that NaN is refused too. Both ends are allowed: 0 for not
    // started, 1 for done.
    if (taux === undefined || !(taux >= 0 && taux <= 1)) {
      throw new HttpError(400, "Taux d'exécution invalide : entre 0 et 1.");
    }
    const phase = level.phases.find((p) => p.phase === (phaseName as PhaseName));
    // A phase with a coefficient of 0 counts as not planned on the level, just like one that is
    // absent.
    if (!phase || phase.coefficient <= 0) {
      throw new HttpError(400, `Phase ${phaseLabels[phaseName as PhaseName]} non prévue sur ce niveau.`);
    }
    const warnings: string[] = [];
    // Compares with the stored rate, so it has to run before that rate is overwritten below.
    // Warnings do not block the change; they travel back with the result.
    if (taux < phase.taux) warnings.push("Avancement revu à la baisse.");
    // A quantity of 100 at 50 with coefficient 0.2 and rate 0.5 gives 500 executed. The 0.005
    // margin keeps rounding noise from warning: a settled 500.004 passes, 500.01 does not.
    const executed = level.quantity * level.unitPrice * phase.coefficient * taux;
    if (executed + 0.005 < phase.regle)
      warnings.push("Travaux exécutés inférieurs au montant déjà réglé sur cette phase.");
    phase.taux = taux;
    site.updatedAt = new Date();
    // Built after the rate is stored, so the returned detail is drawn from the updated site.
    const result = new ChantierResultDto((b) => {
      b.chantier.replace(field.wire.detail(site));
      b.warnings.replace(warnings);
    });
    return modelReply(200, result, ChantierResultDto);
  });

  // --- consumption and purchased articles ---------------------------------------------------

  router.get("/api/Chantiers/consumption", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(
      200,
      sitesOf(field).map((s) => field.wire.consumption(s)),
      ChantierConsumptionResponse,
      true,
    );
  });

  router.get("/api/Chantiers/{id}/items", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(
      200,
      field.wire.siteItems(siteOf(field, ctx.params.id)),
      ChantierItemConsumptionResponse,
      true,
    );
  });

  router.get("/api/Chantiers/{id}/items/{itemId}", (ctx) => {
    const field = fieldContext(ctx);
    const site = siteOf(field, ctx.params.id);
    // The site is checked first, so an unknown site gives its own 404 before the article is looked
    // up.
    const article = field.wire.article(ctx.params.itemId);
    if (!article) throw new HttpError(404, "Article introuvable.");
    return modelReply(200, field.wire.itemHistory(site, article), ChantierItemPurchaseDetailResponse);
  });

  // --- employees -----------------------------------------------------------------------------

  router.get("/api/Employees", (ctx) => {
    const field = fieldContext(ctx);
    const flag = ctx.query.get("includeInactive");
    // Only the exact words true and false are accepted. Leaving the parameter out works like false
    // and lists active employees only.
    if (flag !== null && flag !== "true" && flag !== "false")
      throw new HttpError(400, "Paramètre invalide : includeInactive.");
    const employees = field.seed.employees.filter(
      (e) => e.companyId === field.companyId && (flag === "true" || e.isActive),
    );
    return modelReply(
      200,
      employees.map((e) => field.wire.employee(e)),
      EmployeeResponse,
      true,
    );
  });

  // --- attendance ------------------------------------------------------------------------------

  router.get("/api/pointages", (ctx) => {
    const field = fieldContext(ctx);
    const chantierId = ctx.query.get("chantierId");
    if (!chantierId) throw new HttpError(400, "Paramètre manquant : chantierId.");
    const year = intQuery(ctx, "year", undefined, 2000, 2100);
    const month = intQuery(ctx, "month", undefined, 1, 12);
    const site = siteOf(field, chantierId);
    return modelReply(200, field.wire.pointageMonth(site, year, month, serverToday()), PointageMonthResponse);
  });

  router.put("/api/pointages", (ctx) => {
    requireRight(ctx, "canWritePointage");
    const field = fieldContext(ctx);
    const request = readModel<PointageSetRequest>(ctx, PointageSetRequest);
    checkBodyCompany(field, request.companyId);
    const site = siteOf(field, request.chantierId);
    if (site.closed) throw new HttpError(409, "Chantier clôturé : pointage impossible.");
    const employee = field.seed.employees.find(
      (e) => e.id === request.employeeId && e.companyId === field.companyId,
    );
    if (!employee || !employee.isActive) throw new HttpError(404, "Employé introuvable.");
    if (!employee.siteIds.includes(site.id)) throw new HttpError(409, "Employé non affecté à ce chantier.");
    const value = request.value;
    // Limiting values to whole and half days also keeps the sums below exact, since 0.5 has an
    // exact binary form.
    if (value !== 0 && value !== 0.5 && value !== 1)
      throw new HttpError(400, "Valeur de pointage invalide : 0, 0,5 ou 1.");
    // Days are compared as keys, so the time of day in the request does not matter in the
    // comparison with the server's today.
    const day = dayKey(request.date);
    if (day !== dayKey(serverToday()))
      throw new HttpError(409, "Seule la journée d'aujourd'hui peut être pointée.");
    // Leaves out this site's own entry, because that one is about to be replaced and must not
    // count against the new value.
    const elsewhere = field.seed.pointages.filter(
      (p) => p.employeeId === employee.id && p.day === day && p.chantierId !== site.id,
    );
    const taken = elsewhere.reduce((n, p) => n + p.value, 0);
    // One employee can have at most one day in total over all sites: 0.5 elsewhere plus 0.5 here
    // passes, 0.5 plus 1 is refused. As value is at most 1, getting here means something was
    // recorded elsewhere, so elsewhere[0] exists.
    if (taken + value > 1) {
      const other = field.wire.site(elsewhere[0].chantierId);
      throw new HttpError(
        409,
        `Déjà pointé ce jour-là sur ${other ? siteLabel(other) : "un autre chantier"}.`,
      );
    }
    const now = new Date();
    let entry: DemoPointage | undefined = field.seed.pointages.find(
      (p) => p.employeeId === employee.id && p.day === day && p.chantierId === site.id,
    );
    // There is one entry per employee, day and site. Sending again overwrites the value and keeps
    // the id, and a value of 0 is stored as an entry rather than removing it.
    if (entry) {
      entry.value = value;
      entry.updatedAt = now;
    } else {
      entry = {
        id: `ptg-${field.seed.counters.pointage++}`,
        employeeId: employee.id,
        chantierId: site.id,
        day,
        value,
        updatedAt: now,
      };
      field.seed.pointages.push(entry);
    }
    const answer = new PointageEntryResponse((b) => {
      b.id = entry.id;
      b.employeeId = entry.employeeId;
      b.chantierId = entry.chantierId;
      // The stored day has no time, so it is sent as midnight UTC, independent of the server's
      // time zone.
      b.date = new Date(`${entry.day}T00:00:00.000Z`);
      b.value = entry.value;
      b.updatedAtUtc = entry.updatedAt;
    });
    return modelReply(200, answer, PointageEntryResponse);
  });
};
