/*
 * Pins the sign-in models as users of the package see them, importing from the package entry and
 * going through standardSerializers with a FullType that names the model to read or write. The
 * cases contrast two outputs of the same value: the JSON, which carries every set field, and the
 * text form, which leaves the secret ones out. They also cover absent against empty values,
 * serializing through a model's own serializer, and the two date types.
 */
import { describe, expect, it } from "vitest";
import {
  Date as CalendarDate,
  FullType,
  LoginRequest,
  LoginResponse,
  UserInfo,
  standardSerializers,
} from "../index";

const responseType = new FullType(LoginResponse);
const userType = new FullType(UserInfo);

describe("LoginResponse", () => {
  // An empty object still builds a nested UserInfo, so testing user for undefined tells whether
  // one was sent, not whether it holds anything.
  it("read without user has no user; with an empty user object has a user with nothing set", () => {
    expect(standardSerializers.fromJson('{"token":"t"}', responseType)!.user).toBeUndefined();
    const user = standardSerializers.fromJson('{"token":"t","user":{}}', responseType)!.user!;
    expect(user).toBeInstanceOf(UserInfo);
    expect(standardSerializers.toJson(user, userType)).toBe("{}");
  });

  it("builds from any object, every field being optional", () => {
    expect(standardSerializers.fromJson("{}", responseType)!.token).toBeUndefined();
  });

  // The tokens are asserted first to show that they were read and are merely hidden from the text.
  // Their lines are omitted completely, and nested models are indented by two more spaces.
  it("shows expiresAt and the nested user in its text form, never the tokens", () => {
    const response = standardSerializers.fromJson(
      '{"token":"tok-123","refreshToken":"ref-456","expiresAt":"2024-03-05T10:00:00Z","user":{"id":"u1","name":"Amal"}}',
      responseType,
    )!;
    expect(response.token).toBe("tok-123");
    expect(response.refreshToken).toBe("ref-456");
    expect(response.toString()).toBe(
      [
        "LoginResponse {",
        "  expiresAt=2024-03-05 10:00:00.000Z,",
        "  user=UserInfo {",
        "    id=u1,",
        "    name=Amal,",
        "  },",
        "}",
      ].join("\n"),
    );
  });
});

describe("LoginRequest", () => {
  // The real check happens at compile time: the directive below reports an error of its own if the
  // misspelt assignment ever compiles. At run time only the e-mail is compared, so the stray
  // assignment must not throw either.
  it("accepts only its own field names", () => {
    const request = new LoginRequest((b) => {
      b.email = "a@b.ma";
      // @ts-expect-error -- a misspelt field does not compile
      b.emial = "x";
    });
    expect(request.email).toBe("a@b.ma");
  });

  // Hiding applies to toString alone. The JSON must keep the password, because it is the body that
  // gets sent.
  it("writes both keys and shows only the e-mail", () => {
    const request = new LoginRequest((b) => {
      b.email = "a@b.ma";
      b.password = "p@ss";
    });
    expect(standardSerializers.toJson(request, new FullType(LoginRequest))).toBe(
      '{"email":"a@b.ma","password":"p@ss"}',
    );
    expect(request.toString()).toBe("LoginRequest {\n  email=a@b.ma,\n}");
  });
});

describe("UserInfo", () => {
  // An empty permissions list and a missing one stay distinguishable, so callers have to handle
  // undefined as well as [].
  it("an empty permissions list is kept and differs from an absent one", () => {
    const empty = standardSerializers.fromJson('{"id":"u","permissions":[]}', userType)!;
    const absent = standardSerializers.fromJson('{"id":"u"}', userType)!;
    expect(empty.permissions).toEqual([]);
    expect(absent.permissions).toBeUndefined();
    expect(empty.equals(absent)).toBe(false);
  });

  // The input is deliberately out of order and holds an unknown key. The false flag is written,
  // since only absent values are left out, and "extra" disappears.
  it("is written for the stored session with keys in table order, absent ones left out", () => {
    const user = standardSerializers.fromJson(
      '{"rolePermissions":["param:x"],"companyName":"ACME","isPlatformAdmin":false,"role":"Chef","id":"u1","extra":1}',
      userType,
    )!;
    expect(standardSerializers.toJson(user, userType)).toBe(
      '{"id":"u1","role":"Chef","companyName":"ACME","isPlatformAdmin":false,"rolePermissions":["param:x"]}',
    );
  });

  it("written and read back with its serializer equals the value written", () => {
    const user = new UserInfo((b) => {
      b.id = "u1";
      b.companyId = "c1";
      // addAll works on a list that was not set before, so no empty list has to be assigned first.
      b.permissions.addAll(["achats:read", "param:receipts-validate"]);
    });
    const json = standardSerializers.serializeWith(UserInfo.serializer, user);
    const back = standardSerializers.deserializeWith(UserInfo.serializer, json)!;
    expect(back.equals(user)).toBe(true);
    // Equal values must share a hash code, or hash-based lookups would miss a user that was read
    // back.
    expect(back.hashCode).toBe(user.hashCode);
  });
});

describe("package entry", () => {
  // The package's own Date would hide the built-in one under that name, which is why it is
  // imported as CalendarDate and the date-time is reached through globalThis. Each type has its
  // own JSON form: a bare day for the first, a full UTC timestamp for the second, with 0
  // milliseconds giving the start of 1970.
  it("exports the calendar date as Date, beside the global date-time", () => {
    const day = standardSerializers.fromJson('"2024-03-05"', new FullType(CalendarDate));
    expect(day).toBeInstanceOf(CalendarDate);
    expect(standardSerializers.toJson(new globalThis.Date(0), new FullType(globalThis.Date))).toBe(
      '"1970-01-01T00:00:00.000Z"',
    );
  });
});
