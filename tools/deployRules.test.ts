/*
 * Runs productionRules on the checked-in firestore.rules and checks the narrowed photo prefix,
 * then that malformed bucket names throw.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { productionRules } from './deployRules.mjs';

const rules = readFileSync(path.resolve(__dirname, '../firestore.rules'), 'utf8');

describe('the deployed rules', () => {
  it('accept photos only from the production host and the project bucket', () => {
    const deployed: string = productionRules(rules, 'tavo-prod.firebasestorage.app');
    const prefix = /function storageObjectPrefix\(\) \{\s*return '([^']*)';/.exec(deployed)?.[1];
    expect(prefix).toBe('https://firebasestorage[.]googleapis[.]com/v0/b/tavo-prod[.]firebasestorage[.]app/o/');
    // With the body of storageObjectPrefix cut from both texts, the remainder must match character
    // for character, so narrowing the host cannot alter any other rule.
    expect(deployed.replace(/function storageObjectPrefix[\s\S]*?\}/, '')).toBe(rules.replace(/function storageObjectPrefix[\s\S]*?\}/, ''));
  });

  it.each([
    { name: 'a bucket with a quote', bucket: "x'y" },
    { name: 'a bucket with a regex', bucket: '.*' },
  ])('refuse $name', ({ bucket }) => {
    expect(() => productionRules(rules, bucket)).toThrow('Not a bucket name');
  });
});
