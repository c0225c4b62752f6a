import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { ChantierEquipeMemberDto } from "./chantier_equipe_member_dto";
import { ChantierEquipeRequest } from "./chantier_equipe_request";
import { EmployeeChantierDto } from "./employee_chantier_dto";
import { EmployeeChantiersRequest } from "./employee_chantiers_request";
import { looseWire, nullFieldText, readList, thrown, wire } from "./model_test_support";

describe.each([
  ["EmployeeChantiersRequest", EmployeeChantiersRequest, "chantierIds"],
  ["ChantierEquipeRequest", ChantierEquipeRequest, "employeeIds"],
] as const)("%s", (name, model, listKey) => {
  const w = looseWire(model);

  it(`with an empty ${listKey} writes an empty array; without it only companyId; the two differ`, () => {
    const withEmpty = w.read({ companyId: "c1", [listKey]: [] });
    const without = w.read({ companyId: "c1" });
    expect(w.write(withEmpty)).toBe(`{"companyId":"c1","${listKey}":[]}`);
    expect(w.write(without)).toBe('{"companyId":"c1"}');
    expect(withEmpty.equals(without)).toBe(false);
  });

  it(`reads ${listKey} null as a body without it`, () => {
    expect(w.read({ companyId: "c1", [listKey]: null }).equals(w.read({ companyId: "c1" }))).toBe(true);
  });

  it("fails to build or read without companyId, spelt exactly", () => {
    const error = thrown(() => new (model as unknown as new () => unknown)());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText(name, "companyId"));
    const readError = thrown(() => w.read({ CompanyId: "c1", [listKey]: ["x"] }));
    expect(readError).toBeInstanceOf(DeserializationError);
    expect(readError.message).toContain(nullFieldText(name, "companyId"));
  });

  it.each([[[null]], [[3]], ["x"]])(`refuses ${listKey} of %j`, (list) => {
    expect(thrown(() => w.read({ companyId: "c1", [listKey]: list }))).toBeInstanceOf(DeserializationError);
  });
});

describe("site and team records", () => {
  it.each([
    ["EmployeeChantierDto", EmployeeChantierDto],
    ["ChantierEquipeMemberDto", ChantierEquipeMemberDto],
  ])("%s with nothing set writes {} and {} reads back equal", (_name, model) => {
    const w = looseWire(model);
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
  });

  it("a member with isActive false writes it; unset writes nothing; the two differ", () => {
    const w = wire(ChantierEquipeMemberDto);
    const inactive = w.read({ employeeId: "e1", isActive: false });
    expect(w.write(inactive)).toBe('{"employeeId":"e1","isActive":false}');
    expect(inactive.equals(w.read({ employeeId: "e1" }))).toBe(false);
    expect(thrown(() => w.read({ isActive: "false" }))).toBeInstanceOf(DeserializationError);
  });

  it("JSON arrays of sites and of team members read as lists in array order", () => {
    const sites = readList(
      EmployeeChantierDto,
      '[{"chantierId":"b","chantierCode":"CH-2"},{"chantierId":"a"}]',
    );
    expect(sites.map((s) => s.chantierId)).toEqual(["b", "a"]);
    const team = readList(ChantierEquipeMemberDto, '[{"fullName":"Youssef Alami","category":"Maçon"}]');
    expect(String(team[0])).toBe(
      "ChantierEquipeMemberDto {\n  fullName=Youssef Alami,\n  category=Maçon,\n}",
    );
  });
});
