// The maker's three REST services: clients API (pairing by access code), device API
// (unregistration) and the postal-code coverage API.
import { timingSafeEqual } from "node:crypto";
import { lookUpZip } from "./coverage";
import type { HttpAnswer, Route, RouteContext } from "./http";
import type { PairingRegistry } from "./pairing";

/**
 * The route patterns below spell these paths out again as regular expressions, so changing a
 * constant here does not move its route.
 */
export const ACCESS_CODE_PATH = "/orlune/access-code";
export const REMOVE_THING_PATH = "/customer/thing/";
export const COVERAGE_STAGE = "/prod";

/**
 * One object shared by the device and coverage routes, so nothing may modify it once it is
 * returned.
 */
const FORBIDDEN: HttpAnswer = { status: 403, body: { message: "Forbidden" } };

/**
 * A header that is missing, or present as anything but a string, counts as no match rather than an
 * error.
 */
function keyMatches(headers: RouteContext["headers"], expected: string): boolean {
  const given = headers["x-api-key"];
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  // Both lengths are in UTF-8 bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function clientsApiRoutes(pairing: PairingRegistry): Route[] {
  return [
    {
      method: "POST",
      path: /^\/orlune\/access-code$/,
      handle: ({ body }) => {
        const thingId =
          typeof body === "object" && body !== null ? (body as { thingId?: unknown }).thingId : undefined;
        // A body that is absent, not an object or without the field leaves thingId undefined and
        // ends here. The trim serves only this test: pairing receives the id with any outer
        // spaces.
        if (typeof thingId !== "string" || thingId.trim() === "") {
          return { status: 400, body: { message: "thingId is required" } };
        }
        const code = pairing.request(thingId);
        return {
          status: 200,
          body: {
            accessCode: code.accessCode,
            createdAt: new Date(code.createdAt).toISOString(),
            expiresAt: new Date(code.expiresAt).toISOString(),
          },
        };
      },
    },
    {
      method: "GET",
      path: /^\/orlune\/access-code\/([^/]+)$/,
      handle: ({ params: [accessCode] }) => {
        const code = pairing.find(accessCode!);
        if (!code) return { status: 404, body: { message: "Access code not found" } };
        const header = { status: code.status, token: null as string | null, accessCode: code.accessCode };
        // Polling before authorization is no error: the answer is a 200 with the current status
        // and a null token.
        if (code.status !== "AUTHORIZED") return { status: 200, body: { code: header } };
        if (code.delivered) return { status: 200, body: { code: { ...header, status: "DELETED" } } };
        // Set before the answer is built, so a later poll that finds the flag gets DELETED and a
        // null token instead of the credentials again.
        code.delivered = true;
        // Relies on AUTHORIZED implying that authorization is filled in; destructuring undefined
        // would throw here.
        const { thing, certificate, customer, addresses } = code.authorization!;
        return {
          status: 200,
          body: {
            code: { ...header, token: code.token },
            iotCredentials: {
              iot: {
                keyPair: { PublicKey: certificate.publicKeyPem, PrivateKey: certificate.privateKeyPem },
                pem: certificate.certificatePem,
              },
              thing,
            },
            customer,
            addressBook: { addresses },
          },
        };
      },
    },
  ];
}

export function deviceApiRoutes(apiKey: string, unregister: (thingId: string) => boolean): Route[] {
  return [
    {
      method: "DELETE",
      path: /^\/customer\/thing\/([^/]+)$/,
      handle: ({ params: [thingId], headers }) => {
        if (!keyMatches(headers, apiKey)) return FORBIDDEN;
        return unregister(thingId!)
          ? { status: 200, body: { message: "Thing removed", thingId } }
          : { status: 404, body: { message: "Thing not found" } };
      },
    },
  ];
}

export function coverageApiRoutes(apiKey: string): Route[] {
  return [
    {
      method: "GET",
      path: /^\/prod\/zip$/,
      handle: ({ query, headers }) => {
        if (!keyMatches(headers, apiKey)) return FORBIDDEN;
        const zip = query.get("code");
        // A missing code and an empty one (?code=) both end in 400, while a code without coverage
        // gives 404.
        if (!zip) return { status: 400, body: { message: "code is required" } };
        const coverage = lookUpZip(zip);
        return coverage
          ? { status: 200, body: coverage }
          : { status: 404, body: { message: "Zip code not found" } };
      },
    },
  ];
}
