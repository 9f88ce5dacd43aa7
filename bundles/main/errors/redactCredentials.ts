// Credentials never reach a log line or an error message: fields that carry them are masked by name,
// and every credential the call stack has sent is masked wherever it turns up in a text.

/** Field names, in lower case, whose values are credentials (session token, account secret, sign-in and purchase tokens). */
const credentialFields = new Set([
  "secret",
  "token",
  "h-a-t",
  "googlecode",
  "google",
  "googlelogintoken",
  "paytoken",
  "password",
]);

/** Credential texts seen on their way out, masked in every text. */
const knownCredentials = new Set<string>();

export const credentialMask = "***";

/** Whether a field of this name carries a credential. */
export function isCredentialField(name: string): boolean {
  return credentialFields.has(name.toLowerCase());
}

/** Remembers a credential text so that it is masked wherever it appears. */
export function rememberCredential(text: unknown): void {
  // Very short texts would mask ordinary words and numbers.
  if (typeof text === "string" && text.length >= 6) knownCredentials.add(text);
}

/** Remembers every credential field found in an outgoing record. */
export function rememberCredentialsIn(value: unknown, depth = 0): void {
  if (depth > 8 || !value || typeof value !== "object") return;
  for (const [key, item] of Object.entries(value)) {
    if (isCredentialField(key) && typeof item === "string") rememberCredential(item);
    else rememberCredentialsIn(item, depth + 1);
  }
}

/** A text with every known credential masked. */
export function redactText(text: string): string {
  let out = text;
  for (const secret of knownCredentials)
    if (out.includes(secret)) out = out.split(secret).join(credentialMask);
  return out;
}

/** A copy of the value fit for a log line: credential fields and known credential texts masked. */
export function redactCredentials(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (!value || typeof value !== "object") return value;
  if (seen.has(value) || depth > 8) return "[…]";
  seen.add(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((item) => redactCredentials(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isCredentialField(key) ? credentialMask : redactCredentials(item, depth + 1, seen);
  }
  return copy;
}
