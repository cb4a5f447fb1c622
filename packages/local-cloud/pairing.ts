// Pairing by access code: the device asks for a short code, the user confirms it in the phone
// app (here: the operator), and the next status poll hands over the device's credentials.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import type { AddressRecord, ThingIdentity } from "../common/records";
import type { IssuedCertificate } from "./ca";

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;

export type AccessCodeStatus = "PENDING" | "AUTHORIZED" | "UNAUTHORIZED" | "DELETED";

export interface CustomerRecord {
  id: string;
  code: string;
  adminLevel: number;
  isAnonymous: boolean;
  email: { address: string };
  name: { full: string };
  createdAt: string;
}

export interface AccessCode {
  accessCode: string;
  thingId: string;
  createdAt: number;
  expiresAt: number;
  status: AccessCodeStatus;
  token: string;
  /** The credentials go out in one answer only; later polls of the code find it used. */
  delivered: boolean;
  authorization?: Authorization;
}

export interface Authorization {
  thing: ThingIdentity;
  certificate: IssuedCertificate;
  customer: CustomerRecord;
  addresses: AddressRecord[];
}

export function defaultCustomer(): CustomerRecord {
  return {
    id: randomUUID(),
    code: "CUS-000123",
    adminLevel: 1,
    isAnonymous: false,
    email: { address: "ana.perez@example.com" },
    name: { full: "Ana Pérez" },
    createdAt: "2024-02-01T17:04:00.000Z",
  };
}

export function defaultAddressBook(): AddressRecord[] {
  return [
    {
      id: "ADDR_HOME_001",
      _id: "ADDR_HOME_001",
      location: { type: "Point", coordinates: [-99.1332, 19.4326] },
      postalCode: "06000",
      sublocality: "Centro",
      adminArea: "CDMX",
      locality: "Cuauhtémoc",
      country: "MX",
      createdAt: "2024-02-01T17:10:00.000Z",
      updatedAt: "2024-02-01T17:10:00.000Z",
      tag: "Casa",
    },
    {
      id: "ADDR_OFFICE_002",
      _id: "ADDR_OFFICE_002",
      location: { type: "Point", coordinates: [-103.3475, 20.6767] },
      postalCode: "44100",
      sublocality: "Centro",
      adminArea: "Jalisco",
      locality: "Guadalajara",
      country: "MX",
      createdAt: "2024-03-12T09:30:00.000Z",
      updatedAt: "2024-03-12T09:30:00.000Z",
      tag: "Oficina",
    },
  ];
}

export class PairingRegistry {
  private readonly codes = new Map<string, AccessCode>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  request(thingId: string): AccessCode {
    let accessCode: string;
    do {
      accessCode = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join("");
    } while (this.codes.has(accessCode));
    const createdAt = this.now();
    const code: AccessCode = {
      accessCode,
      thingId,
      createdAt,
      expiresAt: createdAt + this.lifetimeMs,
      status: "PENDING",
      token: randomBytes(24).toString("base64url"),
      delivered: false,
    };
    this.codes.set(accessCode, code);
    return code;
  }

  /** The code as a poll finds it now: expired codes read "DELETED", so do delivered ones. */
  find(accessCode: string): AccessCode | undefined {
    const code = this.codes.get(accessCode);
    if (!code) return undefined;
    if (code.status === "PENDING" && this.now() >= code.expiresAt) code.status = "DELETED";
    return code;
  }

  /** Codes still waiting for the user, newest first. */
  pending(): AccessCode[] {
    return [...this.codes.values()]
      .filter((code) => this.find(code.accessCode)?.status === "PENDING")
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Marks a pending code authorised; throws for an unknown, expired or already settled code. */
  authorize(accessCode: string, authorization: Authorization): AccessCode {
    const code = this.settle(accessCode);
    code.status = "AUTHORIZED";
    code.authorization = authorization;
    return code;
  }

  reject(accessCode: string): AccessCode {
    const code = this.settle(accessCode);
    code.status = "UNAUTHORIZED";
    return code;
  }

  private settle(accessCode: string): AccessCode {
    const code = this.find(accessCode);
    if (!code) throw new Error(`unknown access code ${accessCode}`);
    if (code.status !== "PENDING")
      throw new Error(`access code ${accessCode} is ${code.status}, not pending`);
    return code;
  }
}
