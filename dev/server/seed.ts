// Demo data of the stand-in server. Each server start gets fresh copies, so a test may change
// them freely. Add the data of further resources to `DevSeed` and fill it in `createSeed`.

export interface DemoCompany {
  id: string;
  name: string;
}

/** A seeded account; every one signs in with the demo password of the settings. */
export interface DemoUser {
  id: string;
  email: string;
  name: string;
  role: string;
  companyId?: string;
  isPlatformAdmin?: boolean;
  permissions?: string[];
  rolePermissions?: string[];
}

export interface DevSeed {
  companies: DemoCompany[];
  users: DemoUser[];
}

export const demoCompanyId = "5b0c9e7a-3d41-4f2e-9a6b-1c8d2e4f6a01";

export const demoUserIds = {
  achats: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f01",
  chef: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f02",
  sansSociete: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f03",
  controle: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f04",
  secondChef: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f05",
  conducteur: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f06",
  pointeur: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f07",
  direction: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f08",
  bureau: "7e2a4c10-0b1d-4c3e-8f5a-2b6c7d8e9f09",
} as const;

export function createSeed(): DevSeed {
  return {
    companies: [{ id: demoCompanyId, name: "Vantoril Démo BTP" }],
    users: [
      {
        // Office buyer: the role alone grants approvals of orders and requisitions.
        id: demoUserIds.achats,
        email: "achats@demo.vantoril.ma",
        name: "Salma Bennani",
        role: "Achats",
        companyId: demoCompanyId,
      },
      {
        // Site foreman: explicit permissions, which give the field home.
        id: demoUserIds.chef,
        email: "chef@demo.vantoril.ma",
        name: "Youssef El Amrani",
        role: "Chef de chantier",
        companyId: demoCompanyId,
        permissions: ["achats-requisitions", "achats-receipts", "payroll-pointage", "catalogue-btp-suivi"],
      },
      {
        id: demoUserIds.sansSociete,
        email: "sanssociete@demo.vantoril.ma",
        name: "Karim Tazi",
        role: "Chef de chantier",
        permissions: ["achats-requisitions", "achats-receipts"],
      },
      {
        // Receipts checker on site: records and checks receipts, which wait for an office check.
        id: demoUserIds.controle,
        email: "controle@demo.vantoril.ma",
        name: "Nadia Berrada",
        role: "Magasinier",
        companyId: demoCompanyId,
        permissions: ["achats-receipts", "achats-receipts-approve", "param:receipts-validate"],
      },
      {
        // A second foreman: files requisitions, but may not delete those of others.
        id: demoUserIds.secondChef,
        email: "chef2@demo.vantoril.ma",
        name: "Hamza Ouazzani",
        role: "Chef de chantier",
        companyId: demoCompanyId,
        permissions: ["achats-requisitions", "achats-receipts"],
      },
      {
        // Works supervisor: the field home, and decides the requisitions of the sites.
        id: demoUserIds.conducteur,
        email: "conducteur@demo.vantoril.ma",
        name: "Rachid Benjelloun",
        role: "Conducteur de travaux",
        companyId: demoCompanyId,
        permissions: ["achats-requisitions", "achats-requisitions-approve", "achats-receipts"],
      },
      {
        // Site clerk who reads the attendance and the follow-up but may write neither.
        id: demoUserIds.pointeur,
        email: "pointeur@demo.vantoril.ma",
        name: "Leïla Chraibi",
        role: "Pointeur",
        companyId: demoCompanyId,
        permissions: ["payroll-pointage-read", "catalogue-btp-suivi-read"],
      },
      {
        // Site manager at the office: every right by role, so the office home with the attendance tile.
        id: demoUserIds.direction,
        email: "direction@demo.vantoril.ma",
        name: "Mehdi Alami",
        role: "Admin",
        companyId: demoCompanyId,
      },
      {
        // Works director at the office: approves orders, reads the follow-up and the attendance.
        id: demoUserIds.bureau,
        email: "bureau@demo.vantoril.ma",
        name: "Nadia Sqalli",
        role: "Direction travaux",
        companyId: demoCompanyId,
        permissions: ["achats-orders-approve", "catalogue-btp-suivi-read", "payroll-pointage-read"],
      },
    ],
  };
}
