import type { UserInfo } from "vantoril_api";

/** Every right: the permission keys that grant it, and the roles that grant it to users without keys. */
const rights = {
  canRequisition: { keys: ["achats-requisitions"], roles: ["Admin", "Achats"] },
  canApproveRequisitions: { keys: ["achats-requisitions-approve"], roles: ["Admin", "Achats"] },
  canReceive: { keys: ["achats-receipts"], roles: ["Admin", "Achats"] },
  canApproveReceipts: { keys: ["achats-receipts-approve"], roles: ["Admin", "Achats"] },
  canApproveOrders: { keys: ["achats-orders-approve"], roles: ["Admin", "Achats"] },
  canBrowseOrders: { keys: ["achats-orders", "achats-orders-approve"], roles: ["Admin", "Achats"] },
  canSuivi: { keys: ["catalogue-btp-suivi", "catalogue-btp-suivi-read"], roles: ["Admin", "Achats"] },
  canSuiviWrite: { keys: ["catalogue-btp-suivi"], roles: ["Admin", "Achats"] },
  canPointer: { keys: ["payroll-pointage", "payroll-pointage-read"], roles: ["Admin"] },
  canWritePointage: { keys: ["payroll-pointage"], roles: ["Admin"] },
} as const;

const paramPrefix = "param:";

/** The signed-in user's rights, computed from the user record. Immutable. */
export class Grants {
  /** The rights of nobody: signed out, or no user record. */
  static readonly empty = new Grants(new Set(), new Set(), undefined, false);

  private constructor(
    /** The permission keys that decide the rights ("param:" entries included). */
    readonly keys: ReadonlySet<string>,
    /** The user's settings: the "param:" entries of both permission lists. */
    readonly params: ReadonlySet<string>,
    readonly role: string | undefined,
    /** Full access: every right is granted. */
    readonly full: boolean,
  ) {
    Object.freeze(this);
  }

  static of(user: UserInfo | null | undefined): Grants {
    if (!user) return Grants.empty;
    const own = new Set(user.permissions ?? []);
    const ofRole = new Set(user.rolePermissions ?? []);
    const keys = own.size > 0 ? own : ofRole;
    const params = new Set([...own, ...ofRole].filter((p) => p.startsWith(paramPrefix)));
    const role = user.role ?? undefined;
    const full = user.isPlatformAdmin === true || role?.toLowerCase() === "super admin";
    return new Grants(keys, params, role, full);
  }

  /** The one rule behind every right. */
  can(keys: readonly string[], roles: readonly string[]): boolean {
    if (this.full) return true;
    // Explicit keys decide alone: the role is not looked at.
    if (this.keys.size > 0) return keys.some((k) => this.keys.has(k));
    if (this.role === undefined) return false;
    const role = this.role.toLowerCase();
    return roles.some((r) => r.toLowerCase() === role);
  }

  get canRequisition(): boolean {
    return this.can(rights.canRequisition.keys, rights.canRequisition.roles);
  }
  get canApproveRequisitions(): boolean {
    return this.can(rights.canApproveRequisitions.keys, rights.canApproveRequisitions.roles);
  }
  get canReceive(): boolean {
    return this.can(rights.canReceive.keys, rights.canReceive.roles);
  }
  get canApproveReceipts(): boolean {
    return this.can(rights.canApproveReceipts.keys, rights.canApproveReceipts.roles);
  }
  get canApproveOrders(): boolean {
    return this.can(rights.canApproveOrders.keys, rights.canApproveOrders.roles);
  }
  get canBrowseOrders(): boolean {
    return this.can(rights.canBrowseOrders.keys, rights.canBrowseOrders.roles);
  }
  get canSuivi(): boolean {
    return this.can(rights.canSuivi.keys, rights.canSuivi.roles);
  }
  get canSuiviWrite(): boolean {
    return this.can(rights.canSuiviWrite.keys, rights.canSuiviWrite.roles);
  }
  get canPointer(): boolean {
    return this.can(rights.canPointer.keys, rights.canPointer.roles);
  }
  get canWritePointage(): boolean {
    return this.can(rights.canWritePointage.keys, rights.canWritePointage.roles);
  }

  /** The field home instead of the office home; whoever approves orders stays in the office home. */
  get usesFieldHome(): boolean {
    if (this.canApproveOrders) return false;
    return this.canRequisition || this.canReceive || this.canApproveReceipts || this.canPointer;
  }

  /** Receipts recorded on the device wait for a check at the office. */
  get setting(): boolean {
    return this.params.has("param:receipts-validate");
  }

  toString(): string {
    return `Grants(${this.keys.size} clés, rôle ${this.role ?? "null"}, full=${this.full})`;
  }
}
