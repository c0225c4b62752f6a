/*
 * Checks the models that tie employees to sites, and the requests that create or update an
 * employee. The first suite runs the same cases on two assignment bodies of equal shape, the
 * second covers the records sent back in answers, and the third the employee requests. Bodies are
 * read, written and compared as exact text, so the field order of the models is part of what is
 * tested. The employee cases start from shared sample bodies and copy them with one key changed,
 * leaving the samples intact.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { ChantierEquipeMemberDto } from "./chantier_equipe_member_dto";
import { ChantierEquipeRequest } from "./chantier_equipe_request";
import { EmployeeChantierDto } from "./employee_chantier_dto";
import { EmployeeChantiersRequest } from "./employee_chantiers_request";
import { EmployeeCreateRequest } from "./employee_create_request";
import { EmployeeUpdateRequest } from "./employee_update_request";
import { SalaryType } from "./salary_type";
import { looseWire, nullFieldText, readList, thrown, wire } from "../test_support/model_wire";

// Both models hold a companyId and one list of ids, so a single suite serves them, with listKey
// naming the list in bodies, titles and expected texts.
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
    // An empty list and a missing one are different values, so code that swaps one for the other
    // changes what is sent.
    expect(withEmpty.equals(without)).toBe(false);
  });

  it(`reads ${listKey} null as a body without it`, () => {
    // Null is taken as missing, not as an empty list; the case above shows that those two differ.
    expect(w.read({ companyId: "c1", [listKey]: null }).equals(w.read({ companyId: "c1" }))).toBe(true);
  });

  it("fails to build or read without companyId, spelt exactly", () => {
    const error = thrown(() => new (model as unknown as new () => unknown)());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText(name, "companyId"));
    // The list is valid here, so the misspelt CompanyId is the sole cause of the failure.
    const readError = thrown(() => w.read({ CompanyId: "c1", [listKey]: ["x"] }));
    expect(readError).toBeInstanceOf(DeserializationError);
    expect(readError.message).toContain(nullFieldText(name, "companyId"));
  });

  // it.each spreads each inner array into arguments, so the lists tried are [null], [3] and the
  // plain text "x". Without the extra brackets the first two would arrive as null and 3.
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
    // The cast allows a constructor call with no callback, and ReturnType gives the result the
    // type that read returns, so equals and write accept it.
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
  });

  it("a member with isActive false writes it; unset writes nothing; the two differ", () => {
    const w = wire(ChantierEquipeMemberDto);
    const inactive = w.read({ employeeId: "e1", isActive: false });
    expect(w.write(inactive)).toBe('{"employeeId":"e1","isActive":false}');
    // False is a value in its own right: a member marked inactive isn't the same as one whose flag
    // is unset. The text "false" is refused, not converted.
    expect(inactive.equals(w.read({ employeeId: "e1" }))).toBe(false);
    expect(thrown(() => w.read({ isActive: "false" }))).toBeInstanceOf(DeserializationError);
  });

  it("JSON arrays of sites and of team members read as lists in array order", () => {
    // The ids come as b, then a, so a reader that sorted them would fail the check.
    const sites = readList(
      EmployeeChantierDto,
      '[{"chantierId":"b","chantierCode":"CH-2"},{"chantierId":"a"}]',
    );
    expect(sites.map((s) => s.chantierId)).toEqual(["b", "a"]);
    const team = readList(ChantierEquipeMemberDto, '[{"fullName":"Youssef Alami","category":"Maçon"}]');
    // The printed form shows the fields that are set, one to a line with a comma after each, the
    // last included.
    expect(String(team[0])).toBe(
      "ChantierEquipeMemberDto {\n  fullName=Youssef Alami,\n  category=Maçon,\n}",
    );
  });
});

describe("employee requests", () => {
  const create = wire(EmployeeCreateRequest);
  const update = wire(EmployeeUpdateRequest);
  // Key order matters in both samples: the creation test compares the written text with
  // JSON.stringify of the sample, so the keys must follow the model's field order.
  const required = {
    companyId: "c1",
    firstName: "Youssef",
    lastName: "Alami",
    salaryType: "Journalier",
    hireDate: "2024-01-15T08:00:00.000Z",
  };
  const all = {
    companyId: "c1",
    firstName: "Youssef",
    lastName: "Alami",
    cin: "BE123456",
    cnss: "1234567",
    category: "Maçon",
    salaryType: "Mensuel",
    rate: 4500,
    hireDate: "2024-01-15T08:00:00.000Z",
    notes: "Chef d'équipe",
  };

  it.each([
    ["its five required keys", required],
    ["all ten keys", all],
  ])(
    "a creation with %s writes them in table order and reads back equal with the same hash",
    (_case, body) => {
      // Reversing the entries feeds the keys in the opposite order, so a writer that merely echoed
      // its input would fail.
      const value = create.read(Object.fromEntries(Object.entries(body).reverse()));
      expect(create.write(value)).toBe(JSON.stringify(body));
      const back = create.read(create.write(value));
      expect(back.equals(value)).toBe(true);
      expect(back.hashCode).toBe(value.hashCode);
    },
  );

  it.each([
    [{ companyId: "c1", lastName: "A", salaryType: SalaryType.horaire }, "firstName"],
    [{ firstName: "Y", lastName: "A", salaryType: SalaryType.horaire, hireDate: new Date(0) }, "companyId"],
  ])("a creation set with %o fails naming %s", (set, field) => {
    // The first set lacks both firstName and hireDate, yet the error names firstName, so the
    // earlier field is the one reported. The second set lacks companyId alone.
    const b = new EmployeeCreateRequest.Builder();
    Object.assign(b, set);
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText("EmployeeCreateRequest", field));
  });

  it("the keys that lack only companyId build an update", () => {
    const value = new EmployeeUpdateRequest((b) => {
      b.firstName = "Y";
      b.lastName = "A";
      b.salaryType = SalaryType.horaire;
      b.hireDate = new Date(0);
    });
    expect(update.write(value)).toBe(
      '{"firstName":"Y","lastName":"A","salaryType":"Horaire","hireDate":"1970-01-01T00:00:00.000Z"}',
    );
  });

  it("an update body carrying companyId reads as the same value without it and never writes it", () => {
    // Destructuring takes companyId out and leaves the other four required keys. The update model
    // has no use for that key: it is ignored on reading instead of causing an error.
    const { companyId: _c, ...withoutCompany } = required;
    const value = update.read(required);
    expect(value.equals(update.read(withoutCompany))).toBe(true);
    expect(update.write(value)).not.toContain("companyId");
  });

  it("writes mensuel as Mensuel and reads an unknown pay basis as the fallback member", () => {
    const value = create.read({ ...required, salaryType: "Forfait" });
    expect(value.salaryType).toBe(SalaryType.unknownDefaultOpenApi);
    expect(create.write(value)).toContain('"salaryType":"unknown_default_open_api"');
    // The lower-case member name is accepted on reading as well as the capitalised wire value.
    expect(create.read({ ...required, salaryType: "mensuel" }).salaryType).toBe(SalaryType.mensuel);
  });

  it("reads a hire date with an offset in UTC and a rate given as an integer", () => {
    // 09:00 at +01:00 is the same instant as 08:00 UTC, which is the form expected back.
    const value = create.read({ ...required, hireDate: "2024-01-15T09:00:00+01:00", rate: 200 });
    expect(value.hireDate.toISOString()).toBe("2024-01-15T08:00:00.000Z");
    expect(value.rate).toBe(200);
  });

  it.each([
    ["a numeric first name", { ...required, firstName: 7 }],
    ["a text rate", { ...required, rate: "deux cents" }],
    ["a missing hire date", { ...required, hireDate: undefined }],
  ])("a creation with %s fails the read", (_case, body) => {
    expect(thrown(() => create.read(body))).toBeInstanceOf(DeserializationError);
  });
});
