/*
 * Turns small JSON user records into Grants and compares the rights, the field-home choice, the
 * settings and the printed text with expected values. The records go through the API's own
 * deserializer before they reach Grants.of. The rights are read back as a list of names, so a
 * surplus right fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { FullType, standardSerializers, UserInfo } from "vantoril_api";
import { Grants } from "./grants";

/**
 * Fields left out of a table row are missing from the JSON text too, so the row reaches Grants.of
 * as a record that never carried them.
 */
function user(json: Record<string, unknown>): UserInfo {
  return standardSerializers.fromJson(JSON.stringify(json), new FullType(UserInfo)) as UserInfo;
}

/**
 * The order matters: granted() filters this list, so expected arrays must name their rights in
 * this order. The literal types also make the compiler reject a name that Grants has no member
 * for.
 */
const rightNames = [
  "canRequisition",
  "canApproveRequisitions",
  "canReceive",
  "canApproveReceipts",
  "canApproveOrders",
  "canBrowseOrders",
  "canSuivi",
  "canSuiviWrite",
  "canPointer",
  "canWritePointage",
] as const;
type Right = (typeof rightNames)[number];

function granted(grants: Grants): Right[] {
  return rightNames.filter((r) => grants[r]);
}

const allRights = [...rightNames];
/**
 * Achats is listed as a role for eight of the ten rights; the two pointage rights name Admin
 * alone.
 */
const achatsRights = rightNames.filter((r) => r !== "canPointer" && r !== "canWritePointage");

describe("Grants.of", () => {
  // The identity check shows that a missing user yields the shared empty instance, not merely an
  // equal one.
  it("gives nobody the empty grants", () => {
    expect(Grants.of(undefined)).toBe(Grants.empty);
    expect(Grants.empty.keys.size).toBe(0);
    expect(Grants.empty.params.size).toBe(0);
    expect(Grants.empty.role).toBeUndefined();
    expect(Grants.empty.full).toBe(false);
    expect(granted(Grants.empty)).toEqual([]);
    expect(Grants.empty.usesFieldHome).toBe(false);
  });

  // Columns are the title, the user JSON, the expected rights and whether the field home is used.
  // Holding achats-orders-approve and achats-receipts gives canReceive, which alone would mean the
  // field home, but canApproveOrders is tested first and turns it down. Full access ends in the
  // office home for the same reason.
  it.each<[string, Record<string, unknown>, Right[], boolean]>([
    // Each key grants exactly its rights; the role is not looked at once keys exist.
    ["achats-requisitions", { permissions: ["achats-requisitions"], role: "Admin" }, ["canRequisition"], true],
    ["achats-requisitions-approve", { permissions: ["achats-requisitions-approve"] }, ["canApproveRequisitions"], false],
    ["achats-receipts", { permissions: ["achats-receipts"] }, ["canReceive"], true],
    ["achats-receipts-approve", { permissions: ["achats-receipts-approve"] }, ["canApproveReceipts"], true],
    ["achats-orders-approve", { permissions: ["achats-orders-approve", "achats-receipts"] }, ["canReceive", "canApproveOrders", "canBrowseOrders"], false],
    ["achats-orders", { permissions: ["achats-orders"] }, ["canBrowseOrders"], false],
    ["catalogue-btp-suivi", { permissions: ["catalogue-btp-suivi"] }, ["canSuivi", "canSuiviWrite"], false],
    ["catalogue-btp-suivi-read", { permissions: ["catalogue-btp-suivi-read"] }, ["canSuivi"], false],
    ["payroll-pointage", { permissions: ["payroll-pointage"] }, ["canPointer", "canWritePointage"], true],
    ["payroll-pointage-read", { permissions: ["payroll-pointage-read"] }, ["canPointer"], true],
    // Keys match exactly, case included.
    ["a key in capitals", { permissions: ["ACHATS-RECEIPTS"], role: "Admin" }, [], false],
    // The role decides only without keys.
    ["the role Achats in capitals", { role: "ACHATS" }, achatsRights, false],
    ["the role Admin", { role: "admin" }, allRights, false],
    ["another role", { role: "Chef de chantier" }, [], false],
    ["no role and no keys", {}, [], false],
    ["empty permissions and role keys", { permissions: [], rolePermissions: ["achats-receipts"], role: "Admin" }, ["canReceive"], true],
    ["own keys before the role's", { permissions: ["payroll-pointage"], rolePermissions: ["achats-receipts"] }, ["canPointer", "canWritePointage"], true],
    ["only a setting among the keys", { permissions: ["param:receipts-validate"], role: "Admin" }, [], false],
    // Full access.
    ["isPlatformAdmin", { isPlatformAdmin: true, permissions: ["achats-receipts"] }, allRights, false],
    ["the role super admin", { role: "sUPER aDMIN" }, allRights, false],
    ["isPlatformAdmin false", { isPlatformAdmin: false, role: "Chef" }, [], false],
  ])("%s", (_, json, rights, fieldHome) => {
    const grants = Grants.of(user(json));
    expect(granted(grants)).toEqual(rights);
    expect(grants.usesFieldHome).toBe(fieldHome);
  });

  // Four keys are present, so the role name plays no part. None of them approves orders, so
  // canRequisition is enough for the field home.
  it("gives the field home to the demo foreman", () => {
    const grants = Grants.of(
      user({ role: "Chef de chantier", permissions: ["achats-requisitions", "achats-receipts", "payroll-pointage", "catalogue-btp-suivi"] }),
    );
    expect(grants.usesFieldHome).toBe(true);
    // Four keys give six rights, because catalogue-btp-suivi and payroll-pointage each grant a
    // reading and a writing right.
    expect(granted(grants)).toEqual(["canRequisition", "canReceive", "canSuivi", "canSuiviWrite", "canPointer", "canWritePointage"]);
  });

  // Unlike the keys, which come from one list, settings are gathered from both. In the second row
  // the user's own key decides the rights, yet the two role entries still arrive as params.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["a setting among the own keys", { permissions: ["param:receipts-validate"] }, true, ["param:receipts-validate"]],
    [
      "a setting among the role's keys while own keys decide",
      { permissions: ["achats-receipts"], rolePermissions: ["param:receipts-validate", "param:autre"] },
      true,
      ["param:receipts-validate", "param:autre"],
    ],
    ["another setting", { permissions: ["param:autre"] }, false, ["param:autre"]],
    ["no setting", { permissions: ["achats-receipts"] }, false, []],
  ])("reads settings: %s", (_, json, setting, params) => {
    const grants = Grants.of(user(json));
    expect(grants.setting).toBe(setting);
    expect([...grants.params]).toEqual(params);
  });

  // Because these entries stay in the set, a user holding nothing but a setting counts as having
  // keys, and the role is then ignored.
  it("keeps the 'param:' entries among the keys", () => {
    expect([...Grants.of(user({ permissions: ["param:x", "achats-receipts"] })).keys]).toEqual(["param:x", "achats-receipts"]);
  });

  it("cannot be changed", () => {
    const grants = Grants.of(user({ role: "Achats" }));
    expect(() => {
      // The cast only gets past the readonly check of the compiler. At run time the frozen
      // instance throws, since modules run in strict mode.
      (grants as { full: boolean }).full = true;
    }).toThrow();
  });
});

describe("Grants.toString", () => {
  // Keys are counted after duplicates collapse: a, b, a prints 2. A missing role prints as null.
  it.each([
    [{ permissions: ["a", "b", "a"], role: "Achats" }, "Grants(2 clés, rôle Achats, full=false)"],
    [{ isPlatformAdmin: true }, "Grants(0 clés, rôle null, full=true)"],
  ])("%j → %s", (json, text) => {
    expect(String(Grants.of(user(json)))).toBe(text);
  });
});
