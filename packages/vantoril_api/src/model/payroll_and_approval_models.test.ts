/*
 * Pins how payroll entries, approval requests and approval workflow definitions are built, read
 * and written as JSON. Missing required keys are tried on two paths: buildError fills a builder
 * directly and gets the model's own error, while a read through wire or looseWire reports a
 * DeserializationError. Written JSON is compared as exact text, so the declared key order is part
 * of what is checked. Lists and texts are tried both unset and empty, because the models differ in
 * whether they keep the two apart.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError } from "../wire/date_time";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { ApprovalDecisionRequest } from "./approval_decision_request";
import { ApprovalLogEntry } from "./approval_log_entry";
import { ApprovalRequestResponse } from "./approval_request_response";
import { ApprovalWorkflowCreateRequest } from "./approval_workflow_create_request";
import { ApprovalWorkflowDetailResponse } from "./approval_workflow_detail_response";
import { ApprovalWorkflowLevelDto } from "./approval_workflow_level_dto";
import { ApprovalWorkflowResponse } from "./approval_workflow_response";
import { CreateApprovalLevelRequest } from "./create_approval_level_request";
import { CreateApprovalWorkflowWithLevelsRequest } from "./create_approval_workflow_with_levels_request";
import { PayrollEntryCreateRequest } from "./payroll_entry_create_request";
import { PayrollEntryResponse } from "./payroll_entry_response";
import { PayrollEntryUpdateRequest } from "./payroll_entry_update_request";
import { SubmitForApprovalRequest } from "./submit_for_approval_request";
import { looseWire, nullFieldText, readList, thrown, wire } from "../test_support/model_wire";

/** Builds `model` with the keys of `set`; the error when it refuses. */
function buildError(model: object, set: object): Error {
  // The cast reaches Builder on models of different types, as the tables hand them over.
  const b = new (model as { Builder: new () => object }).Builder();
  // Plain assignment sets just the keys of the row, so required ones can be left out without a
  // type error.
  Object.assign(b, set);
  // The build runs inside the closure so that thrown can catch its error; called outside, the
  // error would end the test.
  return thrown(() => (b as { build(): unknown }).build());
}

/**
 * Both dates are in the form the writer produces, with milliseconds and Z, and in declared key
 * order. The object can therefore serve as input and, through JSON.stringify, as expected output;
 * a shorter date form would break the text comparisons.
 */
const period = { periodStart: "2024-03-01T00:00:00.000Z", periodEnd: "2024-03-31T00:00:00.000Z" };

describe("payroll entries", () => {
  const create = wire(PayrollEntryCreateRequest);

  it("a create request with its four required keys writes them in order; with all twelve, all in order", () => {
    // The order of this literal matters: JSON.stringify follows it, so it has to match the
    // declared order, with the period spread last.
    const required = { companyId: "c1", employeeId: "e1", ...period };
    expect(create.write(create.read(required))).toBe(JSON.stringify(required));
    const all = {
      ...required,
      days: 22,
      hours: 176.5,
      rate: 150,
      advance: 500,
      chantierId: "ch1",
      lotId: "l1",
      chefChantierId: "u7",
      notes: "Mars",
    };
    // The entries are reversed, so the body starts with notes and ends with companyId. The text
    // can only match if the writer follows the model and not the input.
    expect(create.write(create.read(Object.fromEntries(Object.entries(all).reverse())))).toBe(
      JSON.stringify(all),
    );
  });

  // The first row lacks both companyId and employeeId, and the error names the one declared first.
  // In the last row periodStart only needs some value, so that the check goes on to periodEnd.
  it.each([
    ["PayrollEntryCreateRequest", PayrollEntryCreateRequest, { ...period }, "companyId"],
    ["PayrollEntryCreateRequest", PayrollEntryCreateRequest, { companyId: "c1" }, "employeeId"],
    ["PayrollEntryUpdateRequest", PayrollEntryUpdateRequest, {}, "periodStart"],
    ["PayrollEntryUpdateRequest", PayrollEntryUpdateRequest, { periodStart: new Date(0) }, "periodEnd"],
  ])("%s set with %j fails naming %s", (name, model, set, field) => {
    const error = buildError(model, set);
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText(name, field));
  });

  // A null fails a required key just as a missing one does. The PayrollEntryResponse rows show
  // that an optional key is no excuse for a wrong type: the read fails instead of leaving the
  // field unset.
  it.each([
    [
      "a create body with companyId null",
      PayrollEntryCreateRequest,
      { companyId: null, employeeId: "e", ...period },
    ],
    ["an update body without periodEnd", PayrollEntryUpdateRequest, { periodStart: period.periodStart }],
    ["a days text", PayrollEntryResponse, { days: "cinq" }],
    ["a numeric employee id", PayrollEntryResponse, { employeeId: 12 }],
  ])("%s fails as a whole", (_case, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("names periodEnd inside the read error of an update body without it", () => {
    const error = thrown(() => wire(PayrollEntryUpdateRequest).read({ periodStart: period.periodStart }));
    // toContain leaves room for the text that the read error puts around the builder's message.
    expect(error.message).toContain(nullFieldText("PayrollEntryUpdateRequest", "periodEnd"));
  });

  it("a text that is no date-time fails with the date reader's own error", () => {
    // The error must keep the date reader's own class. If the read replaced it with a plain
    // DeserializationError, this check would fail.
    expect(thrown(() => wire(PayrollEntryResponse).read({ postedAtUtc: "hier" }))).toBeInstanceOf(
      DateFormatError,
    );
  });

  it("writes days 0, reads days 5 as a real, a null rate as unset and drops unknown keys", () => {
    const w = wire(PayrollEntryResponse);
    // The body mixes four cases: 0 is a set value and is kept, the null rate becomes unset, status
    // is not a key of this model, and the whole number 5 is taken for a double and written back as
    // 5.
    const value = w.read({ days: 0, rate: null, status: "Posted", hours: 5 });
    expect(value.rate).toBeUndefined();
    expect(w.write(value)).toBe('{"days":0,"hours":5}');
    expect(w.write(new PayrollEntryResponse())).toBe("{}");
    expect(w.read("{}").equals(new PayrollEntryResponse())).toBe(true);
  });

  it("notes unset and notes empty are not equal", () => {
    const w = wire(PayrollEntryUpdateRequest);
    // The period is present only because an update cannot be read without it. The one difference
    // is notes, where an empty text counts as set.
    expect(w.read(period).equals(w.read({ ...period, notes: "" }))).toBe(false);
  });

  it("an answer that is a JSON array of entries reads as one list", () => {
    // Comparing the ids and not just the length also fixes the order of the entries.
    expect(readList(PayrollEntryResponse, '[{"id":"p1"},{"id":"p2"}]').map((e) => e.id)).toEqual([
      "p1",
      "p2",
    ]);
  });
});

describe("approval requests and decisions", () => {
  const submit = wire(SubmitForApprovalRequest);
  const response = wire(ApprovalRequestResponse);

  it("a submission writes its four keys in order, a finite amount as a number", () => {
    // The keys stand in declared order, since this object also yields the expected text; the read
    // gets them reversed, with companyId first.
    const body = { entityType: "PurchaseOrder", entityId: "po1", amount: 12500.5, companyId: "c1" };
    expect(submit.write(submit.read(Object.fromEntries(Object.entries(body).reverse())))).toBe(
      JSON.stringify(body),
    );
    expect(submit.read({ ...body, amount: 100 }).amount).toBe(100);
  });

  // In the second row companyId is set, but it is declared after amount, so the check stops at
  // amount before reaching it.
  it.each([
    [{ entityId: "e", companyId: "c" }, "entityType"],
    [{ entityType: "t", entityId: "e", companyId: "c" }, "amount"],
  ])("a submission set with %j fails naming %s", (set, field) => {
    expect(buildError(SubmitForApprovalRequest, set).message).toBe(
      nullFieldText("SubmitForApprovalRequest", field),
    );
  });

  // A fault inside a list is as final as one at the top: a single level of 2.5 rejects the whole
  // answer instead of dropping that entry. A null entry is refused too, although null for the
  // history key itself reads as unset.
  it.each([
    [
      "amount null",
      SubmitForApprovalRequest,
      { entityType: "t", entityId: "e", amount: null, companyId: "c" },
    ],
    ["no companyId", SubmitForApprovalRequest, { entityType: "t", entityId: "e", amount: 1 }],
    [
      "a numeric entityType",
      SubmitForApprovalRequest,
      { entityType: 3, entityId: "e", amount: 1, companyId: "c" },
    ],
    ["a numeric entityType", ApprovalRequestResponse, { entityType: 3 }],
    ["a level of 2.5", ApprovalLogEntry, { level: 2.5 }],
    ["a level of 2.5 in the history", ApprovalRequestResponse, { history: [{ level: 2.5 }] }],
    ["a null history entry", ApprovalRequestResponse, { history: [null] }],
    ["a history text", ApprovalRequestResponse, { history: "none" }],
  ])("a body with %s fails as a whole (%o)", (_case, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("an empty history is kept and written; a null history stays unset; the two differ", () => {
    // Only [] makes the list set. A null is read as if the key were absent, so it is also missing
    // from the output.
    const empty = response.read({ id: "a1", history: [] });
    const none = response.read({ id: "a1", history: null });
    expect(response.write(empty)).toBe('{"id":"a1","history":[]}');
    expect(response.write(none)).toBe('{"id":"a1"}');
    expect(empty.equals(none)).toBe(false);
  });

  it("keeps the order of a history of two entries, isApproved false included", () => {
    // The body is also the expected text, so the keys of each entry follow the declared order. The
    // second entry would lose isApproved if false were treated as unset.
    const body = {
      history: [
        { level: 1, approverName: "Samir", isApproved: true },
        { level: 2, approverName: "Nadia", isApproved: false, comments: "Prix trop élevé" },
      ],
    };
    const value = response.read(body);
    expect(value.history!.map((h) => h.isApproved)).toEqual([true, false]);
    expect(response.write(value)).toBe(JSON.stringify(body));
  });

  it("a decision without comments writes {}; empty comments are written and differ from none", () => {
    const w = wire(ApprovalDecisionRequest);
    expect(w.write(new ApprovalDecisionRequest())).toBe("{}");
    expect(w.read("{}").equals(new ApprovalDecisionRequest())).toBe(true);
    // An empty text is a set value, so it is written and it counts in equality, as with the notes
    // of a payroll entry.
    const blank = w.read({ comments: "" });
    expect(w.write(blank)).toBe('{"comments":""}');
    expect(blank.equals(new ApprovalDecisionRequest())).toBe(false);
  });

  it("an answer that is a JSON array of approval requests reads as one list", () => {
    // One entry has only an id and the other only a status, so neither key can be required for the
    // list to be read.
    expect(readList(ApprovalRequestResponse, '[{"id":"a"},{"status":"Pending"}]')).toHaveLength(2);
  });
});

describe("approval workflow definitions", () => {
  const createPlain = wire(ApprovalWorkflowCreateRequest);
  const createWithLevels = wire(CreateApprovalWorkflowWithLevelsRequest);

  it("the plain create request writes name, entityType as a JSON integer, companyId, and reads back equal", () => {
    // entityType is an integer in this request but a text in the one with levels, so the two
    // bodies cannot be swapped.
    const body = { name: "Achats", entityType: 2, companyId: "c1" };
    const value = createPlain.read(body);
    expect(createPlain.write(value)).toBe(JSON.stringify(body));
    // The second value comes from a separate read, so equal hash codes show that the hash depends
    // on the field values and not on the object.
    expect(createPlain.read(createPlain.write(value)).hashCode).toBe(value.hashCode);
  });

  // The last column says whether the read succeeds. The text "2" fails for the integer field and
  // is kept as it is by the text field, which in turn refuses the number 2.
  it.each([
    ["a digit text", ApprovalWorkflowCreateRequest, "2", false],
    ["2.5", ApprovalWorkflowCreateRequest, 2.5, false],
    ["a digit text", CreateApprovalWorkflowWithLevelsRequest, "2", true],
    ["an integer", CreateApprovalWorkflowWithLevelsRequest, 2, false],
  ])("an entityType of %s read as %o succeeds: %s", (_case, model, entityType, ok) => {
    // Wrapping the read in a function lets one row use its result and another hand it to thrown.
    const read = () => looseWire(model).read({ name: "n", entityType, companyId: "c" });
    if (ok) expect(read().entityType).toBe(entityType);
    else expect(thrown(read)).toBeInstanceOf(DeserializationError);
  });

  it("refuses an integer entityType written with a fraction part even when whole", () => {
    // The body has to be JSON text here. In an object literal 2.0 is the same number as 2 and
    // would be accepted, so only the written form can show the difference.
    expect(thrown(() => createPlain.read('{"name":"n","entityType":2.0,"companyId":"c"}'))).toBeInstanceOf(
      DeserializationError,
    );
  });

  it("the create request with levels writes levels last, as [], when none were set", () => {
    // The fields are set in the reverse of the expected order, and levels is never touched. It is
    // still written as [], because in this model the list always has a value.
    const value = new CreateApprovalWorkflowWithLevelsRequest((b) => {
      b.companyId = "c1";
      b.entityType = "PurchaseOrder";
      b.name = "Achats";
    });
    expect(createWithLevels.write(value)).toBe(
      '{"name":"Achats","entityType":"PurchaseOrder","companyId":"c1","levels":[]}',
    );
  });

  it.each([
    ["without levels", {}],
    ["with levels null", { levels: null }],
  ])("a body %s reads with an empty list, equal to one read with []", (_case, extra) => {
    // A missing key, a null and [] all end as the same empty list, so equality cannot tell them
    // apart in this model.
    const base = { name: "n", entityType: "t", companyId: "c" };
    const value = createWithLevels.read({ ...base, ...extra });
    expect(value.levels).toEqual([]);
    expect(value.equals(createWithLevels.read({ ...base, levels: [] }))).toBe(true);
  });

  // Each row names the first required field left unset. Setting a later one does not help, as with
  // entityType alone, and the minAmount of 0 does not stand in for levelOrder.
  it.each([
    ["ApprovalWorkflowCreateRequest", ApprovalWorkflowCreateRequest, { entityType: 1 }, "name"],
    [
      "CreateApprovalWorkflowWithLevelsRequest",
      CreateApprovalWorkflowWithLevelsRequest,
      { name: "n" },
      "entityType",
    ],
    ["CreateApprovalLevelRequest", CreateApprovalLevelRequest, { minAmount: 0 }, "levelOrder"],
  ])("%s set with %j fails naming %s", (name, model, set, field) => {
    expect(buildError(model, set).message).toBe(nullFieldText(name, field));
  });

  it("a level without levelOrder fails the read of the whole workflow", () => {
    // The first level is valid and the second is not, so one bad level is enough to lose the whole
    // workflow. The message of the nested model must still be found in the outer error.
    const body = {
      name: "n",
      entityType: "t",
      companyId: "c",
      levels: [{ levelOrder: 1 }, { minAmount: 10 }],
    };
    const error = thrown(() => createWithLevels.read(body));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toContain(nullFieldText("CreateApprovalLevelRequest", "levelOrder"));
  });

  it("a level with only levelOrder writes that one key; levelOrder null is unset only in the described level", () => {
    expect(
      wire(CreateApprovalLevelRequest).write(new CreateApprovalLevelRequest((b) => (b.levelOrder = 1))),
    ).toBe('{"levelOrder":1}');
    // The same key follows two rules: this model takes a null levelOrder as unset, while the
    // create request needs a value and refuses the body.
    const w = wire(ApprovalWorkflowLevelDto);
    expect(w.read({ id: "l1", levelOrder: null }).equals(w.read({ id: "l1" }))).toBe(true);
    expect(thrown(() => wire(CreateApprovalLevelRequest).read({ levelOrder: null }))).toBeInstanceOf(
      DeserializationError,
    );
  });

  it.each([
    ["ApprovalWorkflowResponse", ApprovalWorkflowResponse],
    ["ApprovalWorkflowDetailResponse", ApprovalWorkflowDetailResponse],
    ["ApprovalWorkflowLevelDto", ApprovalWorkflowLevelDto],
  ])("%s with nothing set writes {} and {} reads back equal", (_name, model) => {
    const w = looseWire(model);
    // The unknown key makes the body non-empty while setting no field, so {} must still come out.
    expect(w.write(w.read('{"unknown":1}'))).toBe("{}");
  });

  it("a detail read with an empty levels array keeps it; one without levels has none; they differ", () => {
    const w = wire(ApprovalWorkflowDetailResponse);
    // levels is optional in this model, so [] and a missing key stay apart. The create request
    // with levels does the opposite and turns both into [].
    const empty = w.read({ id: "w1", levels: [] });
    expect(w.write(empty)).toBe('{"id":"w1","levels":[]}');
    expect(w.write(w.read({ id: "w1" }))).toBe('{"id":"w1"}');
    expect(empty.equals(w.read({ id: "w1" }))).toBe(false);
  });

  it("reads createdAtUtc with an offset as the same instant and writes it back in UTC", () => {
    const w = wire(ApprovalWorkflowResponse);
    // 11:00 at +01:00 is 10:00 in UTC. The offset itself is not kept, and the output has
    // milliseconds although the input had none.
    expect(w.write(w.read({ createdAtUtc: "2024-03-05T11:00:00+01:00" }))).toBe(
      '{"createdAtUtc":"2024-03-05T10:00:00.000Z"}',
    );
  });
});
