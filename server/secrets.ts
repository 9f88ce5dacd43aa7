// Credentials: unguessable tokens, salted hashes for account secrets, plain digests for lookup keys.
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { SecretHash } from "./types";

const keyLength = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A fresh random token, safe in a header or a JSON text. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function newId(): string {
  return randomBytes(12).toString("hex");
}

/** The key under which a token is looked up, so the data file never holds the token itself. */
export function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt);
  return { salt: salt.toString("hex"), hash: key.toString("hex") };
}

export async function verifySecret(secret: string, stored: SecretHash | undefined): Promise<boolean> {
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, "hex");
  const key = await scryptAsync(secret, Buffer.from(stored.salt, "hex"));
  return expected.length === key.length && timingSafeEqual(expected, key);
}
