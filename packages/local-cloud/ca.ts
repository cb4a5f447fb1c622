// A certificate authority made fresh for each run of the local cloud: it signs the broker's
// server certificate and every device certificate handed out at pairing.
import { createPrivateKey, generateKeyPair, type KeyObject, randomBytes, sign } from "node:crypto";
import { promisify } from "node:util";
import forge from "node-forge";

const generateRsaKeyPair = promisify(generateKeyPair);

export interface KeyPairPem {
  /** SPKI "PUBLIC KEY" PEM. */
  publicKeyPem: string;
  /** PKCS#1 "RSA PRIVATE KEY" PEM, the form the cloud hands to devices. */
  privateKeyPem: string;
}

export interface IssuedCertificate extends KeyPairPem {
  certificatePem: string;
  /** Hex serial number, as `getPeerCertificate().serialNumber` reports it (upper case). */
  serialNumber: string;
}

export interface CertificateAuthority {
  readonly certificatePem: string;
  /** Server certificate for the given DNS names and IP addresses. */
  issueServerCertificate(names: { dns: string[]; ip: string[] }): Promise<IssuedCertificate>;
  /** Client certificate whose common name is the thing name. */
  issueDeviceCertificate(thingName: string): Promise<IssuedCertificate>;
}

async function generateKeys(): Promise<KeyPairPem> {
  const { publicKey, privateKey } = await generateRsaKeyPair("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

// RSA key generation is the slow part of a start and of every pairing: a few pairs are made
// ahead, in the background, and each is handed out once.
const SPARE_KEY_PAIRS = 3;
const spareKeyPairs: Promise<KeyPairPem>[] = [];

function newKeyPair(): Promise<KeyPairPem> {
  const next = spareKeyPairs.shift() ?? generateKeys();
  while (spareKeyPairs.length < SPARE_KEY_PAIRS) {
    const spare = generateKeys();
    spare.catch(() => undefined); // a failure reaches whoever takes this pair
    spareKeyPairs.push(spare);
  }
  return next;
}

/** forge builds the certificate; node's crypto signs it (the same PKCS#1 v1.5 with SHA-256, natively). */
function signWith(cert: forge.pki.Certificate, key: KeyObject): void {
  const signer = {
    sign: () => {
      const tbs = Buffer.from(forge.asn1.toDer(cert.tbsCertificate).getBytes(), "binary");
      return sign("sha256", tbs, key).toString("binary");
    },
  };
  // forge asks its key for nothing but sign(): a signer of ours stands in for its RSA key type
  cert.sign(signer as unknown as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
}

function newSerialNumber(): string {
  const bytes = randomBytes(16);
  // a positive integer: the high bit of the first byte stays clear
  bytes[0] = (bytes[0]! & 0x7f) | 0x10;
  return bytes.toString("hex").toUpperCase();
}

function validity(cert: forge.pki.Certificate, days: number): void {
  const notBefore = new Date(Date.now() - 60 * 60 * 1000);
  cert.validity.notBefore = notBefore;
  cert.validity.notAfter = new Date(notBefore.getTime() + days * 24 * 60 * 60 * 1000);
}

export async function createCertificateAuthority(
  commonName = "Local cloud test CA",
): Promise<CertificateAuthority> {
  const caKeys = await newKeyPair();
  const caPrivateKey = createPrivateKey(caKeys.privateKeyPem);
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = forge.pki.publicKeyFromPem(caKeys.publicKeyPem);
  caCert.serialNumber = newSerialNumber();
  validity(caCert, 30);
  const caSubject = [{ name: "commonName", value: commonName }];
  caCert.setSubject(caSubject);
  caCert.setIssuer(caSubject);
  caCert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  signWith(caCert, caPrivateKey);
  const certificatePem = forge.pki.certificateToPem(caCert);

  async function issue(subjectCommonName: string, extensions: object[]): Promise<IssuedCertificate> {
    const keys = await newKeyPair();
    const cert = forge.pki.createCertificate();
    cert.publicKey = forge.pki.publicKeyFromPem(keys.publicKeyPem);
    cert.serialNumber = newSerialNumber();
    validity(cert, 30);
    cert.setSubject([{ name: "commonName", value: subjectCommonName }]);
    cert.setIssuer(caCert.subject.attributes);
    cert.setExtensions([
      { name: "basicConstraints", cA: false },
      { name: "authorityKeyIdentifier", keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
      ...extensions,
    ]);
    signWith(cert, caPrivateKey);
    return { ...keys, certificatePem: forge.pki.certificateToPem(cert), serialNumber: cert.serialNumber };
  }

  return {
    certificatePem,
    issueServerCertificate: ({ dns, ip }) =>
      issue(dns[0] ?? ip[0] ?? "localhost", [
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            ...dns.map((value) => ({ type: 2, value })),
            ...ip.map((address) => ({ type: 7, ip: address })),
          ],
        },
      ]),
    issueDeviceCertificate: (thingName) =>
      issue(thingName, [
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", clientAuth: true },
      ]),
  };
}
