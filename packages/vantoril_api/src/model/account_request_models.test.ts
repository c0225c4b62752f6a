/*
 * Exercises the account request and response models through the wire helpers: bodies are read into
 * model values, written back as JSON and compared by equals, hashCode or text form. Two fixtures
 * feed the password cases; looseWire serves the tables that mix several models, while wire takes
 * one known model. The cases pin which keys may be missing, that passwords and tokens stay out of
 * String(value) yet are written in full, and that equality depends on the model class as well as
 * on masked values.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { ChangePasswordRequest } from "./change_password_request";
import { InitiatePasswordResetRequest } from "./initiate_password_reset_request";
import { InitiatePasswordResetResponse } from "./initiate_password_reset_response";
import { LogoutRequest } from "./logout_request";
import { RefreshTokenRequest } from "./refresh_token_request";
import { ResetPasswordRequest } from "./reset_password_request";
import { SwitchCompanyRequest } from "./switch_company_request";
import { looseWire, nullFieldText, thrown, wire } from "../test_support/model_wire";

/**
 * confirmPassword differs from newPassword here, so a model that compared the two would make the
 * reads below fail.
 */
const change = { currentPassword: "Old-pass1", newPassword: "New-pass2", confirmPassword: "New-pass3" };
const reset = { token: "reset-tok-9f2", newPassword: "New-pass2", confirmPassword: "New-pass2" };

describe("password requests", () => {
  it.each([
    ["ChangePasswordRequest", ChangePasswordRequest, change],
    ["ResetPasswordRequest", ResetPasswordRequest, reset],
  ])("%s is written with exactly its three keys in order and reads back equal", (_name, model, body) => {
    const w = looseWire(model);
    // Reversing the entries feeds confirmPassword first, so the written text can match
    // JSON.stringify(body) only if the model orders its keys itself instead of echoing the input
    // order.
    const value = w.read(Object.fromEntries(Object.entries(body).reverse()));
    expect(w.write(value)).toBe(JSON.stringify(body));
    const again = w.read(w.write(value));
    expect(again.equals(value)).toBe(true);
    expect(again.hashCode).toBe(value.hashCode);
  });

  it.each([
    ["ChangePasswordRequest", ChangePasswordRequest, { currentPassword: "x" }, "newPassword"],
    ["ResetPasswordRequest", ResetPasswordRequest, { newPassword: "a", confirmPassword: "a" }, "token"],
    ["InitiatePasswordResetRequest", InitiatePasswordResetRequest, {}, "email"],
  ])("%s set with %j fails naming %s, and so does a body lacking it", (name, model, set, field) => {
    // The cast lets one test body build three different classes. Object.assign sets only the
    // fields in `set`, so the missing one is noticed when build() runs, not before.
    const b = new (model as unknown as { Builder: new () => object }).Builder();
    Object.assign(b, set);
    const error = thrown(() => (b as { build(): unknown }).build());
    expect(error).toBeInstanceOf(NullFieldError);
    // ChangePasswordRequest lacks both newPassword and confirmPassword in its row, yet the message
    // names newPassword, the earlier of the two in written order.
    expect(error.message).toBe(nullFieldText(name, field));
    // An explicit null counts as a missing key. The read reports a DeserializationError whose
    // message embeds the builder's text, hence toContain where the build case uses toBe.
    const readError = thrown(() => looseWire(model).read({ ...set, [field]: null }));
    expect(readError).toBeInstanceOf(DeserializationError);
    expect(readError.message).toContain(nullFieldText(name, field));
  });

  it("never compares the confirmation with the new password nor checks the e-mail", () => {
    expect(wire(ChangePasswordRequest).read(change).confirmPassword).toBe("New-pass3");
    expect(wire(InitiatePasswordResetRequest).read({ email: "pas un email" }).email).toBe("pas un email");
  });
});

describe("text forms never show a password or a token", () => {
  it.each([
    ["ChangePasswordRequest", ChangePasswordRequest, change, []],
    ["ResetPasswordRequest", ResetPasswordRequest, reset, []],
    ["LogoutRequest", LogoutRequest, { refreshToken: "rt-secret-1" }, []],
    ["RefreshTokenRequest", RefreshTokenRequest, { refreshToken: "rt-secret-2" }, []],
    ["InitiatePasswordResetRequest", InitiatePasswordResetRequest, { email: "a@b.ma" }, ["email=a@b.ma"]],
    ["SwitchCompanyRequest", SwitchCompanyRequest, { companyId: "c9" }, ["companyId=c9"]],
  ])("%s", (name, model, body, shown) => {
    const w = looseWire(model);
    const value = w.read(body);
    const text = String(value);
    // The wire carries the values in full; the text form only the clear ones.
    expect(w.write(value)).toBe(JSON.stringify(body));
    // With nothing to show, the text is just the opening and closing lines; SwitchCompanyRequest
    // gets one indented line, companyId=c9 followed by a comma, between them.
    expect(text).toBe([`${name} {`, ...shown.map((s) => `  ${s},`), "}"].join("\n"));
    // A value that ends a shown entry is skipped, as c9 ends companyId=c9; the remaining values
    // must not occur anywhere in the text.
    for (const secret of Object.values(body))
      if (!shown.some((s) => s.endsWith(secret))) expect(text).not.toContain(secret);
  });

  it("two values that differ only in a masked key are not equal", () => {
    const w = wire(ChangePasswordRequest);
    expect(w.read(change).equals(w.read({ ...change, newPassword: "Other" }))).toBe(false);
  });
});

describe("sign-out and token refresh", () => {
  it("write the same object but never equal one another", () => {
    const logout = wire(LogoutRequest).read({ refreshToken: "rt" });
    const refresh = wire(RefreshTokenRequest).read({ refreshToken: "rt" });
    expect(wire(LogoutRequest).write(logout)).toBe('{"refreshToken":"rt"}');
    expect(wire(RefreshTokenRequest).write(refresh)).toBe('{"refreshToken":"rt"}');
    expect(logout.equals(refresh)).toBe(false);
    // refreshToken is optional in both models, so an empty constructor call succeeds where the
    // password requests would throw.
    expect(wire(LogoutRequest).write(new LogoutRequest())).toBe("{}");
    expect(wire(RefreshTokenRequest).write(new RefreshTokenRequest())).toBe("{}");
  });

  it("a sign-out body with a key it does not declare reads as without it", () => {
    const w = wire(LogoutRequest);
    expect(w.read({ refreshToken: "rt", companyId: "c1" }).equals(w.read({ refreshToken: "rt" }))).toBe(true);
  });

  it("a company switch with nothing set writes {} and {} reads back equal", () => {
    const w = wire(SwitchCompanyRequest);
    expect(w.write(new SwitchCompanyRequest())).toBe("{}");
    expect(w.read("{}").equals(new SwitchCompanyRequest())).toBe(true);
  });
});

describe("InitiatePasswordResetResponse", () => {
  const w = wire(InitiatePasswordResetResponse);

  it("writes success false, and one without success differs from it", () => {
    const failed = w.read({ success: false, message: "Inconnu" });
    expect(w.write(failed)).toBe('{"success":false,"message":"Inconnu"}');
    // An absent success is not defaulted to false: the two values share the message and still
    // differ.
    expect(w.read({ message: "Inconnu" }).equals(failed)).toBe(false);
  });

  it("refuses success given as a text", () => {
    expect(thrown(() => w.read({ success: "true" }))).toBeInstanceOf(DeserializationError);
  });
});
