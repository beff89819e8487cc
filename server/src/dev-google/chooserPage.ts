/*
 * Builds the two HTML pages of the local sign-in as strings: the list of accounts to choose from
 * and the error page for a refused request. Both are complete documents that share one inline
 * style sheet and need no script. The caller prepares a link for each account; following it calls
 * the authorisation route again, which then finds the account by its email and redirects with a
 * token. Text that comes from accounts or from the request goes through `escapeHtml` where it is
 * placed in the markup.
 */
import type { DemoGoogleAccount } from '../seed/demoAccounts.ts';
import { escapeHtml } from './html.ts';
import { avatarColor, initials } from './avatar.ts';

/**
 * One row of the chooser; the caller builds `href`, so this module knows nothing of routes or
 * query parameters.
 */
export interface ChooserEntry {
  account: DemoGoogleAccount;
  /** Where a tap on the account leads: this page again with its `login_hint`. */
  href: string;
}

/**
 * Put into both pages as it stands, without escaping, so it must stay fixed text with no request
 * data in it.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f5f4;
    color: #1f2a2e; }
  main { max-width: 460px; margin: 0 auto; padding: 24px 16px 40px; }
  .card { background: #fff; border-radius: 16px; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); overflow: hidden; }
  header { padding: 24px 20px 12px; text-align: center; }
  header h1 { margin: 8px 0 4px; font-size: 1.35rem; font-weight: 600; }
  header p { margin: 0; color: #5f6b6f; font-size: 0.95rem; }
  .badge { display: inline-block; padding: 4px 10px; border-radius: 999px; background: #fff3cd; color: #7a5a00;
    font-size: 0.78rem; font-weight: 600; letter-spacing: 0.02em; }
  ul { list-style: none; margin: 0; padding: 0; }
  li + li { border-top: 1px solid #e6ecea; }
  a.account { display: flex; align-items: center; gap: 14px; padding: 14px 20px; min-height: 64px;
    color: inherit; text-decoration: none; }
  a.account:hover, a.account:focus-visible { background: #eef8f6; outline: none; }
  .avatar { flex: none; width: 40px; height: 40px; border-radius: 50%; color: #fff; font-weight: 600;
    display: flex; align-items: center; justify-content: center; font-size: 0.95rem; }
  .who { min-width: 0; }
  .name, .email, .note { display: block; }
  .name { font-weight: 600; }
  .email { color: #5f6b6f; font-size: 0.9rem; overflow-wrap: anywhere; }
  .note { color: #00897b; font-size: 0.8rem; margin-top: 2px; }
  footer { padding: 14px 20px 18px; color: #5f6b6f; font-size: 0.8rem; text-align: center; }
`;

/** The stand-in's account chooser: a phone-sized page that lists every demo account as a link. */
export function chooserPage(entries: ChooserEntry[], clientId: string): string {
  // Rows keep the order of `entries`, and an empty list gives an empty `<ul>`. Without the `join`,
  // the template below would turn the array into text with commas between the rows.
  const items = entries
    .map(({ account, href }) => {
      const name = `${account.givenName} ${account.familyName}`;
      // The `&` between the query parameters of `href` becomes `&amp;` in the attribute, and the
      // browser turns it back when the link is followed. The colour needs no escaping because
      // `avatarColor` answers one of its own fixed values.
      return `<li><a class="account" href="${escapeHtml(href)}">
        <span class="avatar" style="background:${avatarColor(account.id)}">${escapeHtml(initials(account))}</span>
        <span class="who"><span class="name">${escapeHtml(name)}</span>
          <span class="email">${escapeHtml(account.email)}</span>
          <span class="note">${escapeHtml(account.note)}</span></span></a></li>`;
    })
    .join('\n');
  // `clientId` is whatever the query held, since the parser only asks that it is not empty, so the
  // footer escapes it.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Elige una cuenta · inicio de sesión local</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <div class="card">
    <header>
      <span class="badge">INICIO DE SESIÓN LOCAL DE PRUEBA</span>
      <h1>Elige una cuenta</h1>
      <p>para continuar en Ruvela</p>
    </header>
    <ul>
${items}
    </ul>
    <footer>Esta página sustituye a Google en el equipo de desarrollo. Aplicación: ${escapeHtml(clientId)}</footer>
  </div>
</main>
</body>
</html>`;
}

/** A plain error page, as Google shows for a malformed authorisation request. */
export function errorPage(reason: string): string {
  // `reason` can carry text from the request: for a repeated or overlong parameter the parser puts
  // the parameter's name in it, so it is escaped like any other value.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Solicitud no válida · inicio de sesión local</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <div class="card">
    <header>
      <span class="badge">INICIO DE SESIÓN LOCAL DE PRUEBA</span>
      <h1>Solicitud no válida</h1>
      <p>${escapeHtml(reason)}</p>
    </header>
  </div>
</main>
</body>
</html>`;
}
