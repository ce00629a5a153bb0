/*
 * Checks the mail builders from the inside out: the escaping function, the html tag built on it,
 * the link check, and then whole mails in which all of these meet. Hostile input is expected to
 * come out as visible text in the HTML body, while the plain-text body keeps it exactly as given.
 * Nothing is sent and the cases change no shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, passwordResetMail, safeLink, SafeHtml, verificationMail } from './mailHtml';

/**
 * Its two ampersands make the escaped form in an href differ from the raw form in the text body.
 */
const LINK = 'https://tavo.test/__/auth/action?mode=verifyEmail&oobCode=abc&apiKey=k';

describe('escapeHtml', () => {
  const tests = [
    { name: 'a script tag', input: '<script>alert(1)</script>', output: '&lt;script&gt;alert(1)&lt;/script&gt;' },
    { name: 'an attribute break-out', input: '"><img src=x onerror=alert(1)>', output: '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;' },
    { name: 'a single-quoted break-out', input: "' onmouseover='x", output: '&#39; onmouseover=&#39;x' },
    { name: 'an entity, escaped once more', input: '&amp;', output: '&amp;amp;' },
    { name: 'a bare ampersand', input: 'Ana & Ion', output: 'Ana &amp; Ion' },
    { name: 'Romanian letters, unchanged', input: 'Ștefan Țăranu, Îngrid Âșa', output: 'Ștefan Țăranu, Îngrid Âșa' },
    { name: 'plain text, unchanged', input: 'Maria Popescu', output: 'Maria Popescu' },
    { name: 'an empty text', input: '', output: '' },
  ];

  it.each(tests)('$name', ({ input, output }) => {
    expect(escapeHtml(input)).toBe(output);
  });
});

describe('html', () => {
  it('escapes every interpolated text and keeps the literal markup', () => {
    const name = '<b>Ion</b>';
    // The same value lands once inside a quoted attribute and once between tags, so one escaping
    // has to serve both places.
    expect(html`<p title="${name}">${name}</p>`.value).toBe('<p title="&lt;b&gt;Ion&lt;/b&gt;">&lt;b&gt;Ion&lt;/b&gt;</p>');
  });

  it('takes fragments made by html as they are, and lists joined', () => {
    const inner = html`<em>${'a<b'}</em>`;
    // The inner fragment was escaped when it was built, and a second pass would damage its entity.
    // In the array the plain text is escaped, the fragment beside it is not, and the join adds no
    // commas.
    expect(html`<p>${inner}${['<', html`<br>`]}</p>`.value).toBe('<p><em>a&lt;b</em>&lt;<br></p>');
  });

  it('escapes a text that merely looks like markup', () => {
    // Being a SafeHtml instance decides what is left alone, not how the characters look.
    expect(html`${'<br>'}`).toEqual(new SafeHtml('&lt;br&gt;'));
  });
});

describe('safeLink', () => {
  it.each([
    { name: 'https', link: LINK },
    { name: 'http (the emulator)', link: 'http://127.0.0.1:9099/emulator/action?mode=resetPassword&oobCode=x' },
  ])('lets an absolute $name address through', ({ link }) => {
    // safeLink returns the parsed URL's href, so this equality needs addresses already in
    // normalized form, as both of these are.
    expect(safeLink(link)).toBe(link);
  });

  it.each([
    { name: 'a javascript: address', link: 'javascript:alert(1)' },
    { name: 'a data: address', link: 'data:text/html,<script>alert(1)</script>' },
    { name: 'a relative path', link: '/__/auth/action' },
  ])('refuses $name', ({ link }) => {
    // The first two parse as URLs and fail on their scheme; the relative path already fails in the
    // URL constructor, which gets no base.
    expect(() => safeLink(link)).toThrow();
  });
});

describe('account e-mails', () => {
  const hostile = [
    { name: 'a script tag', displayName: '<script>alert(1)</script>', escaped: '&lt;script&gt;alert(1)&lt;/script&gt;' },
    { name: 'an attribute break-out', displayName: '"><img src=x onerror=alert(1)>', escaped: '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;' },
    { name: 'an entity', displayName: 'Ana &amp; Ion', escaped: 'Ana &amp;amp; Ion' },
    { name: 'Romanian letters', displayName: 'Ștefan Țăranu', escaped: 'Ștefan Țăranu' },
  ];

  it.each(hostile)('the verification mail shows $name as text', ({ displayName, escaped }) => {
    const mail = verificationMail({ displayName, email: 'ana@tavo.test', link: LINK });
    expect(mail.html).toContain(`Salut, ${escaped}!`);
    expect(mail.html).not.toContain('<script>');
    expect(mail.html).not.toContain('<img');
    // The plain-text body is not HTML: the name stays as it was typed.
    expect(mail.text).toContain(`Salut, ${displayName}!`);
  });

  it('greets without a name when the account has none', () => {
    // Three spaces trim to an empty name, which takes the same branch as null, undefined and the
    // empty string.
    for (const displayName of [null, undefined, '', '   ']) {
      expect(verificationMail({ displayName, email: 'ana@tavo.test', link: LINK }).html).toContain('<p>Salut!</p>');
    }
  });

  it('puts the link into the attribute escaped, and into the text as it is', () => {
    const mail = verificationMail({ displayName: 'Ana', email: 'ana@tavo.test', link: LINK });
    expect(mail.html).toContain('href="https://tavo.test/__/auth/action?mode=verifyEmail&amp;oobCode=abc&amp;apiKey=k"');
    expect(mail.text).toContain(LINK);
  });

  it('escapes the address in the reset mail', () => {
    const mail = passwordResetMail({ email: '"<x>"@tavo.test', link: LINK });
    expect(mail.html).toContain('<strong>&quot;&lt;x&gt;&quot;@tavo.test</strong>');
    expect(mail.html).not.toContain('<x>');
    expect(mail.subject).toBe('Resetarea parolei Tavo');
  });

  it('refuses to build a mail around a link that is not http(s)', () => {
    // The throw comes from safeLink while the button is built, so the caller gets no half-finished
    // mail.
    expect(() => passwordResetMail({ email: 'ana@tavo.test', link: 'javascript:alert(1)' })).toThrow();
  });

  it('writes both bodies in Romanian, as one UTF-8 page', () => {
    const mail = verificationMail({ displayName: 'Ana', email: 'ana@tavo.test', link: LINK });
    expect(mail.subject).toBe('Confirmă adresa de e-mail pentru Tavo');
    // The anchor demands the doctype as the very first characters, with nothing before it.
    expect(mail.html).toMatch(/^<!DOCTYPE html>\n<html lang="ro">/);
    expect(mail.html).toContain('<meta charset="utf-8">');
    expect(mail.text).toContain('Dacă nu ți-ai creat tu contul, poți ignora acest mesaj.');
  });
});
