// The rules as deployed: the listing photos' host narrowed from "production or a local
// emulator" to the production Storage host and the project's own bucket.
const SECTION = /(\/\/ <storage-host>[\s\S]*?function storageObjectPrefix\(\) \{\s*return ')[^']*(';)/;

const escapeForRulesRegex = (text) => text.replace(/[.]/g, '[.]');

export function productionRules(rules, bucket) {
  if (!SECTION.test(rules)) throw new Error('firestore.rules has no <storage-host> section to narrow');
  if (!/^[a-z0-9][a-z0-9._-]*$/.test(bucket)) throw new Error(`Not a bucket name: "${bucket}"`);
  return rules.replace(SECTION, `$1https://firebasestorage[.]googleapis[.]com/v0/b/${escapeForRulesRegex(bucket)}/o/$2`);
}
