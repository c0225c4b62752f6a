/*
 * Checks the JSON form of the company, tenant, configuration and catalogue import models. Bodies
 * go through a wire helper that reads a model from JSON text or a plain object and writes it back
 * as text, so many cases compare a round trip. The rules pinned down are that an unset field is
 * left out, an empty list is kept, false and 0 count as values, output follows the field table,
 * and a value of the wrong type rejects the body. The shared company object is read or copied,
 * never changed.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { BusinessRuleResponse } from "./business_rule_response";
import { CompanyConfigResponse } from "./company_config_response";
import { CompanyCreateRequest } from "./company_create_request";
import { CsvImportResult } from "./csv_import_result";
import { CsvImportedItem } from "./csv_imported_item";
import { FieldConfigResponse } from "./field_config_response";
import { FieldGroupResponse } from "./field_group_response";
import { InitFromTemplateRequest } from "./init_from_template_request";
import { TenantCompanyDto } from "./tenant_company_dto";
import { TenantInfoResponse } from "./tenant_info_response";
import { ToggleStatusRequest } from "./toggle_status_request";
import { UpdateModulesRequest } from "./update_modules_request";
import { WorkflowConfigResponse } from "./workflow_config_response";
import { WorkflowStepResponse } from "./workflow_step_response";
import { FullCompanyConfigResponse } from "./full_company_config_response";
import { CompanyResponse } from "./company_response";
import { looseWire, nullFieldText, thrown, wire } from "../test_support/model_wire";

describe("catalogue import results", () => {
  const result = wire(CsvImportResult);

  it("with nothing set writes {} and {} reads back equal", () => {
    expect(result.write(new CsvImportResult())).toBe("{}");
    expect(result.read("{}").equals(new CsvImportResult())).toBe(true);
  });

  // An empty list must survive as a value of its own, because a client would otherwise lose the
  // difference between "no errors" and "errors not reported".
  it.each(["errors", "items"])(
    "%s read as [] is kept and written; without it none; the two differ",
    (key) => {
      const empty = result.read({ [key]: [] });
      expect(result.write(empty)).toBe(`{"${key}":[]}`);
      expect(empty.equals(result.read("{}"))).toBe(false);
    },
  );

  // Bodies are given as text here because a JavaScript literal 12.0 would be serialised as 12 and
  // the first case would no longer test anything. An integer field refuses a number written with a
  // decimal point, even when its fraction is zero.
  it.each([
    ["totalRows 12.0", '{"totalRows":12.0}'],
    ["totalRows as a text", '{"totalRows":"12"}'],
    ["a null error text", '{"errors":["ligne 3",null]}'],
    ["a numeric error", '{"errors":[3]}'],
    ["an item with a numeric code", '{"items":[{"code":42}]}'],
  ])("%s fails the read", (_case, text) => {
    expect(thrown(() => result.read(text))).toBeInstanceOf(DeserializationError);
  });

  it("keeps counts that do not add up, and an integer price as a real", () => {
    // The counts disagree on purpose, since 9 + 4 is 13 and not 10: the model stores what it is
    // sent and does no arithmetic check. The price 12 has no decimal point, yet a real field
    // accepts it and writes it back as 12.
    const body = { totalRows: 10, successCount: 9, errorCount: 4, items: [{ id: "i1", purchasePrice: 12 }] };
    const value = result.read(body);
    expect(result.write(value)).toBe(JSON.stringify(body));
    expect(value.items![0].purchasePrice).toBe(12);
  });

  it("writes an item's set keys only, in table order", () => {
    // The price is set before the code, so the expected text, with code first, shows that the
    // order of assignment has no effect on the output.
    const item = new CsvImportedItem((b) => {
      b.salePrice = 99.9;
      b.code = "CIM-35";
    });
    expect(wire(CsvImportedItem).write(item)).toBe('{"code":"CIM-35","salePrice":99.9}');
  });

  it("differs when one element or the order of the items differs", () => {
    const a = result.read({ errors: ["x", "y"] });
    expect(a.equals(result.read({ errors: ["y", "x"] }))).toBe(false);
    // The unknown key extra is dropped on reading, so it cannot make two results unequal.
    expect(a.equals(result.read({ errors: ["x", "y"], extra: true }))).toBe(true);
  });
});

/**
 * Holds just the required keys, listed in table order because a test compares its JSON.stringify
 * text with the model's output. Other cases spread it and then override or remove one key.
 */
const company = {
  name: "Vantoril BTP",
  email: "contact@vantoril.ma",
  phoneNumber: "+212522000000",
  taxId: "IF-1",
  ice: "ICE-2",
  address: "Casablanca",
  activity: "BTP",
};

describe("company and tenant administration", () => {
  const create = wire(CompanyCreateRequest);

  it("a company with its seven required keys writes exactly those, in order", () => {
    // Reversing the entries feeds the keys in the opposite order, so the match can only come from
    // the model's own ordering.
    expect(create.write(create.read(Object.fromEntries(Object.entries(company).reverse())))).toBe(
      JSON.stringify(company),
    );
  });

  it("a company with all nineteen keys writes them in table order", () => {
    const all = {
      name: "n",
      email: "e",
      phoneNumber: "p",
      currencyCode: "MAD",
      timezone: "Africa/Casablanca",
      locale: "fr-MA",
      taxId: "t",
      ice: "i",
      address: "a",
      subdomain: "s",
      activity: "x",
      businessTypeCode: "btp",
      vatDeclaration: true,
      hasEcommerce: false,
      hasPOS: false,
      rc: "rc",
      patente: "pt",
      cnss: "cn",
      logoBase64: "iVBORw0KGgo=",
    };
    // The literal above must keep the table order of the fields, since its JSON text is the
    // expected output.
    expect(create.write(create.read(Object.fromEntries(Object.entries(all).reverse())))).toBe(
      JSON.stringify(all),
    );
  });

  it("built without email and ice fails naming email", () => {
    const b = new CompanyCreateRequest.Builder();
    // Both values are cleared, but the check stops at the first missing field in table order, so
    // the message names email and not ice.
    Object.assign(b, { ...company, email: undefined, ice: undefined });
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText("CompanyCreateRequest", "email"));
  });

  it("a null optional key is unset; a null or missing required key fails the read", () => {
    // Null is treated as absent for an optional key such as currencyCode, while the same null in a
    // required key such as name is an error.
    expect(create.read({ ...company, currencyCode: null }).equals(create.read(company))).toBe(true);
    expect(thrown(() => create.read({ ...company, name: null }))).toBeInstanceOf(DeserializationError);
    // Destructuring removes the key itself, which covers a missing key as opposed to one that is
    // null. The read error has to carry the builder's text so that the failing field can be found.
    const { activity: _a, ...withoutActivity } = company;
    expect(thrown(() => create.read(withoutActivity)).message).toContain(
      nullFieldText("CompanyCreateRequest", "activity"),
    );
  });

  it("writes hasPOS false and leaves it out when unset", () => {
    // A writer that skipped falsy values would drop this key and turn an explicit false into
    // unset.
    expect(create.write(create.read({ ...company, hasPOS: false }))).toContain('"hasPOS":false');
    expect(create.write(create.read(company))).not.toContain("hasPOS");
  });

  it("modules unset write {}, set empty write []; the two differ and each reads back as itself", () => {
    const w = wire(UpdateModulesRequest);
    const unset = new UpdateModulesRequest();
    // Clearing the builder's list is enough to mark it as set, which gives [] in the output
    // instead of no key.
    const empty = new UpdateModulesRequest((b) => b.enabledModules.clear());
    expect(w.write(unset)).toBe("{}");
    expect(w.write(empty)).toBe('{"enabledModules":[]}');
    expect(unset.equals(empty)).toBe(false);
    expect(w.read(w.write(unset)).equals(unset)).toBe(true);
    expect(w.read(w.write(empty)).equals(empty)).toBe(true);
  });

  it("a toggle read with IsActive has no isActive, and its text form names no key", () => {
    // Names are case sensitive, so IsActive counts as an unknown key and is ignored rather than
    // refused.
    const toggle = wire(ToggleStatusRequest).read({ IsActive: true });
    expect(toggle.isActive).toBeUndefined();
    expect(String(toggle)).toBe("ToggleStatusRequest {\n}");
  });

  it("a tenant whose companies hold a null fails; foreign keys of a company are ignored", () => {
    const w = wire(TenantInfoResponse);
    // A null inside a list is an error, unlike a null optional field, which reads as unset.
    expect(thrown(() => w.read({ companies: [null] }))).toBeInstanceOf(DeserializationError);
    const tenant = w.read({ clientName: "Groupe", companies: [{ id: "c1", siret: "x" }] });
    expect(w.write(tenant)).toBe('{"clientName":"Groupe","companies":[{"id":"c1"}]}');
  });

  it("a tenant company with isActive false differs from one with it unset", () => {
    const w = wire(TenantCompanyDto);
    expect(w.read({ id: "c1", name: "A", isActive: false }).equals(w.read({ id: "c1", name: "A" }))).toBe(
      false,
    );
  });

  it.each([
    ["CompanyConfigResponse", CompanyConfigResponse, { companyId: "c1", enabledModules: ["achats", null] }],
    ["InitFromTemplateRequest", InitFromTemplateRequest, { businessTypeCode: 3 }],
    ["ToggleStatusRequest", ToggleStatusRequest, { isActive: "true" }],
  ])("%s refuses %j", (_name, model, body) => {
    // The table mixes different model classes, so it goes through looseWire where single-model
    // tests use wire. None of the wrong values is converted: neither the number 3 to a text nor
    // the text "true" to a boolean.
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });
});

describe("company configuration records", () => {
  it.each([
    ["FieldGroupResponse", FieldGroupResponse],
    ["FieldConfigResponse", FieldConfigResponse],
    ["WorkflowConfigResponse", WorkflowConfigResponse],
    ["WorkflowStepResponse", WorkflowStepResponse],
    ["BusinessRuleResponse", BusinessRuleResponse],
  ])("%s reads {} as every field unset and writes {} back", (_name, model) => {
    const w = looseWire(model);
    expect(w.write(w.read("{}"))).toBe("{}");
  });

  it("a field config holds required and source in required_ and source_, written back under their keys", () => {
    const w = wire(FieldConfigResponse);
    // The body holds both spellings, with opposite values for required. Only the keys without the
    // underscore belong to the JSON form; required_ and source_ are member names, so as keys they
    // are ignored and true and "catalogue" win.
    const value = w.read({ source: "catalogue", required: true, required_: false, source_: "x", key: "qty" });
    expect(value.required_).toBe(true);
    expect(value.source_).toBe("catalogue");
    expect(w.write(value)).toBe('{"key":"qty","required":true,"source":"catalogue"}');
    // The text form prints the member names with their underscore, whereas the JSON above uses the
    // wire keys.
    expect(String(value)).toBe(
      "FieldConfigResponse {\n  key=qty,\n  required_=true,\n  source_=catalogue,\n}",
    );
  });

  it("two field configs that differ only in min are unequal; same fields are equal with the same hash", () => {
    const w = wire(FieldConfigResponse);
    const body = { key: "qty", min: 0, max: 10, options: [{ value: "u", label: "Unité" }] };
    // A min of 0 has to count as a real bound; comparing it with 1 also shows that equality looks
    // at this field.
    expect(w.read(body).equals(w.read({ ...body, min: 1 }))).toBe(false);
    expect(w.read(body).hashCode).toBe(w.read({ ...body }).hashCode);
  });

  it("workflow options keep a null entry and any other JSON value, and write them back", () => {
    const w = wire(WorkflowConfigResponse);
    const text = '{"entityType":"PurchaseOrder","options":{"notify":null,"levels":[1,2.5,"x",{"a":true}]}}';
    const value = w.read(text);
    // The size of 2 proves that the null entry stays in the map. Options hold free JSON, so null
    // is a value here and not a sign of an unset field.
    expect(value.options!.size).toBe(2);
    expect(value.options!.get("notify")).toBeNull();
    expect(w.write(value)).toBe(text);
  });

  it("workflow transitions refuse a null where a list of texts is expected", () => {
    // Transitions are typed as lists of texts, so the null that options would accept is refused. A
    // state with no successor is given as an empty list, as Sent is below.
    expect(thrown(() => wire(WorkflowConfigResponse).read({ transitions: { Draft: null } }))).toBeInstanceOf(
      DeserializationError,
    );
    const value = wire(WorkflowConfigResponse).read({ transitions: { Draft: ["Sent"], Sent: [] } });
    expect([...value.transitions!.entries()]).toEqual([
      ["Draft", ["Sent"]],
      ["Sent", []],
    ]);
  });

  it("matches member names exactly and writes in table order whatever the reading order", () => {
    const w = wire(BusinessRuleResponse);
    expect(w.read({ Priority: 3 }).priority).toBeUndefined();
    expect(w.write(w.read({ priority: 3, isActive: true, id: "r1" }))).toBe(
      '{"id":"r1","isActive":true,"priority":3}',
    );
  });

  it.each([
    ["a fractional order", FieldGroupResponse, { order: 1.5 }],
    ["a fractional priority", BusinessRuleResponse, { priority: 1.5 }],
    ["a text boolean", FieldConfigResponse, { isCore: "false" }],
    ["a numeric label", WorkflowStepResponse, { label: 3 }],
  ])("%s fails the whole body", (_case, model, body) => {
    // One bad field is enough to reject the record; it is not skipped or rounded, so 1.5 never
    // becomes 1 or 2.
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });
});

describe("FullCompanyConfigResponse", () => {
  const w = wire(FullCompanyConfigResponse);

  it("reads {} as every field unset and writes {} back", () => {
    expect(w.write(w.read("{}"))).toBe("{}");
  });

  it("rules absent write nothing; rules as [] are kept and written back", () => {
    expect(w.write(w.read({ enabledModules: ["achats"] }))).toBe('{"enabledModules":["achats"]}');
    // An absent rules key and an empty list have to stay distinct through a round trip.
    expect(w.write(w.read({ rules: [] }))).toBe('{"rules":[]}');
  });

  it("company null is unset; company {} is a company with no keys, written back as {}", () => {
    expect(w.write(w.read({ company: null }))).toBe("{}");
    // An empty object still creates a CompanyResponse, so testing whether company is set says
    // nothing about whether it has any data.
    const value = w.read({ company: {} });
    expect(value.company).toBeInstanceOf(CompanyResponse);
    expect(w.write(value)).toBe('{"company":{}}');
  });

  it("keeps an entity mapped to an empty list of groups, and the nested groups and fields", () => {
    // The expected output is this same object as text, so its keys must stay in table order at
    // each level. The step order of 0 also checks that a zero is written.
    const body = {
      fieldsByEntity: {
        PurchaseOrder: [
          { key: "main", order: 1, fields: [{ key: "qty", required: true, options: [{ value: "u" }] }] },
        ],
        Receipt: [],
      },
      workflowsByEntity: {
        PurchaseOrder: { entityType: "PurchaseOrder", steps: [{ key: "draft", order: 0 }] },
      },
    };
    const value = w.read(body);
    expect(value.fieldsByEntity!.get("Receipt")).toEqual([]);
    expect(value.fieldsByEntity!.get("PurchaseOrder")![0].fields![0].required_).toBe(true);
    expect(w.write(value)).toBe(JSON.stringify(body));
  });

  it("shows the nested company and document settings in their own text forms", () => {
    // Nested models print under their own class name, indented by two more spaces, and fields that
    // are unset do not appear.
    const value = w.read({ company: { name: "Vantoril" }, documentSettings: { footerText: "Merci" } });
    expect(String(value)).toBe(
      [
        "FullCompanyConfigResponse {",
        "  company=CompanyResponse {",
        "    name=Vantoril,",
        "  },",
        "  documentSettings=DocumentSettingsResponse {",
        "    footerText=Merci,",
        "  },",
        "}",
      ].join("\n"),
    );
  });

  it.each([
    ["a fractional group order", { fieldsByEntity: { X: [{ order: 1.5 }] } }],
    ["a null group list", { fieldsByEntity: { X: null } }],
    ["an approval workflow with a text isActive", { approvalWorkflows: [{ isActive: "yes" }] }],
    ["a number for the company", { company: 5 }],
  ])("%s fails the whole body", (_case, body) => {
    // Errors deep in the body, such as a group order of 1.5 inside a map of lists, reach the top
    // and fail the read, so no partly filled configuration is returned.
    expect(thrown(() => w.read(body))).toBeInstanceOf(DeserializationError);
  });
});
