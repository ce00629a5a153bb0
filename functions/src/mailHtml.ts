// The account e-mails, each as a plain-text body and an HTML body. Whatever the user controls (the
// display name, an address) reaches the HTML only through `html`, which escapes every value put
// into it, so a name like `<script>` shows as text and cannot add markup.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes the five characters that are special in HTML text and in quoted attribute values. */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Markup that is already safe: only `html` makes one, so a plain string is always escaped. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type HtmlValue = string | number | SafeHtml | readonly HtmlValue[];

const render = (v: HtmlValue): string =>
  v instanceof SafeHtml ? v.value : Array.isArray(v) ? v.map(render).join('') : escapeHtml(String(v));

/** Template tag: the literal parts are trusted markup, every interpolated value is escaped. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  return new SafeHtml(strings.reduce((out, part, i) => out + part + (i < values.length ? render(values[i]) : ''), ''));
}

/**
 * A link for an href: only absolute http(s) addresses pass (no "javascript:" and the like). The
 * caller still puts it in through `html`, which escapes it for the quoted attribute.
 */
export function safeLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error('E-mail link is not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`E-mail link has the scheme ${url.protocol}`);
  return url.href;
}

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

const SERVICE = 'Tavo';
const ACCENT = '#10B981';

function page(title: string, body: SafeHtml): string {
  return html`<!DOCTYPE html>
<html lang="ro">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="margin:0;padding:24px;background:#f4f4f5;font-family:Arial,Helvetica,sans-serif;color:#18181b;">
<div style="max-width:520px;margin:0 auto;background:#ffffff;border-radius:12px;padding:24px;line-height:1.5;">
${body}
</div>
</body>
</html>`.value;
}

function button(link: string, label: string): SafeHtml {
  const href = safeLink(link);
  return html`<p style="margin:24px 0;"><a href="${href}" style="display:inline-block;padding:12px 20px;border-radius:8px;background:${ACCENT};color:#ffffff;text-decoration:none;font-weight:bold;">${label}</a></p>
<p style="font-size:13px;color:#52525b;">Dacă butonul nu se deschide, copiază linkul în browser:<br><a href="${href}" style="color:${ACCENT};word-break:break-all;">${href}</a></p>`;
}

const greetingOf = (displayName?: string | null) => {
  const name = displayName?.trim();
  return name ? `Salut, ${name}!` : 'Salut!';
};

/** The message with the link that verifies the account's address. */
export function verificationMail(p: { displayName?: string | null; email: string; link: string }): MailContent {
  const subject = `Confirmă adresa de e-mail pentru ${SERVICE}`;
  const greeting = greetingOf(p.displayName);
  const text =
    `${greeting}\n\nConfirmă adresa de e-mail ${p.email} a contului tău ${SERVICE} deschizând linkul de mai jos:\n${p.link}\n\n` +
    'Dacă nu ți-ai creat tu contul, poți ignora acest mesaj.';
  const body = html`<p>${greeting}</p>
<p>Confirmă adresa de e-mail <strong>${p.email}</strong> a contului tău ${SERVICE}.</p>
${button(p.link, 'Confirmă adresa')}
<p>Dacă nu ți-ai creat tu contul, poți ignora acest mesaj.</p>`;
  return { subject, text, html: page(subject, body) };
}

/** The message with the link that sets a new password. */
export function passwordResetMail(p: { email: string; link: string }): MailContent {
  const subject = `Resetarea parolei ${SERVICE}`;
  const text =
    `Salut!\n\nAm primit o cerere de resetare a parolei pentru contul ${SERVICE} cu adresa ${p.email}. ` +
    `Alege o parolă nouă deschizând linkul de mai jos:\n${p.link}\n\n` +
    'Dacă nu ai cerut tu resetarea, poți ignora acest mesaj: parola rămâne neschimbată.';
  const body = html`<p>Salut!</p>
<p>Am primit o cerere de resetare a parolei pentru contul ${SERVICE} cu adresa <strong>${p.email}</strong>.</p>
${button(p.link, 'Alege o parolă nouă')}
<p>Dacă nu ai cerut tu resetarea, poți ignora acest mesaj: parola rămâne neschimbată.</p>`;
  return { subject, text, html: page(subject, body) };
}
