// Random tokens nobody can guess: Expo's core makes version 4 UUIDs with Java's SecureRandom.
/** A fresh random token (122 random bits), for secrets and names no page can predict. */
export function randomToken(): string {
  return globalThis.expo.uuidv4();
}
