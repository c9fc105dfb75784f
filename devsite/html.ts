/*
 * Builds the site's complete HTML documents as strings, with a shared header, styles and section
 * list around a body supplied by the caller. The page's language selects the fixed texts and
 * section titles and also prefixes most links. Plain text such as the title and display name is
 * escaped while the page is assembled, but the body is inserted untouched, so callers must escape
 * what they put into it. Values placed in an inline script need the separate script helper,
 * because HTML entities are not decoded there.
 */
import type { Account } from './accounts';
import { type Lang, SECTIONS } from './sections';

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote characters are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value safe to place inside an inline script, also inside a string literal. */
export function scriptValue(value: unknown): string {
  // JSON leaves "<" alone, so a string containing "</script>" would end the script element early.
  // The escape stands for the same character once the script is parsed. The value must have a JSON
  // form; undefined has none, and replace would then throw.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export type Page = {
  readonly lang: Lang;
  /**
   * Plain text, escaped when rendered; escaping it beforehand would show the entities to the
   * reader.
   */
  readonly title: string;
  /** Inner HTML of the main area, below the title; already escaped. */
  readonly body: string;
  /**
   * Null and absent mean the same: the header offers the sign-in link.
   */
  readonly account?: Account | null;
};

const TEXTS = {
  ru: { signedInAs: 'Вы вошли как', signIn: 'Войти', sections: 'Разделы' },
  en: { signedInAs: 'Signed in as', signIn: 'Sign in', sections: 'Sections' },
} as const;

// Runs before the body is drawn, so a dark page never flashes light.
const THEME_SCRIPT =
  "try{var t=localStorage.getItem('tarn.theme');" +
  "if(t==='dark'||t==='light'){document.documentElement.setAttribute('data-theme',t);}}catch(e){}";

/**
 * Colours are read through variables, so the dark theme only redefines those. It applies when the
 * theme script sets data-theme on the root element; with no stored choice the light values stand.
 */
const STYLE = `
:root { --bg: #fffaf0; --fg: #2b2118; --muted: #8a6a35; --accent: #b98545; --card: #ffffff; }
[data-theme=dark] { --bg: #0f1118; --fg: #ece6da; --muted: #cbb892; --accent: #d9a566; --card: #1a1d27; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, sans-serif; background: var(--bg); color: var(--fg); }
a { color: var(--accent); }
header { display: flex; gap: 12px; align-items: center; padding: 10px 16px; border-bottom: 1px solid var(--muted); }
header .who { margin-left: auto; color: var(--muted); font-size: 14px; }
main { padding: 8px 16px 24px; }
h1 { margin: 12px 0; font-size: 24px; }
nav.sections ul { list-style: none; padding: 0 16px 24px; margin: 0; columns: 2; }
nav.sections li { padding: 3px 0; }
form { display: grid; gap: 10px; max-width: 360px; }
input, button { font: inherit; padding: 8px 10px; border-radius: 8px; border: 1px solid var(--muted); background: var(--card); color: var(--fg); }
button { background: var(--accent); color: #fff; border: 0; cursor: pointer; }
.error { color: #c0392b; }
.notice { color: var(--muted); }
#tour { position: fixed; inset: 0; background: rgba(0,0,0,.55); display: flex; align-items: center; justify-content: center; }
#tour .step { background: var(--card); color: var(--fg); padding: 20px; border-radius: 12px; max-width: 320px; }
`;

export function renderPage(page: Page): string {
  const t = TEXTS[page.lang];
  const who = page.account
    ? `${t.signedInAs} <a href="/${page.lang}/account">${escapeHtml(page.account.displayName)}</a>`
    : `<a href="/${page.lang}/auth/login">${t.signIn}</a>`;
  // Joined with an empty string because an array placed directly in a template would get commas
  // between its items.
  const sections = SECTIONS.map(
    s => `<li><a href="/${page.lang}${s.path}">${escapeHtml(s[page.lang])}</a></li>`,
  ).join('');
  return `<!doctype html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Mirabloom</title>
<script>${THEME_SCRIPT}</script>
<style>${STYLE}</style>
</head>
<body>
<header>
<a href="/${page.lang}/home"><b>Mirabloom</b></a>
<a href="/set-language/ru">RU</a> <a href="/set-language/en">EN</a>
<span class="who">${who}</span>
</header>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</main>
<nav class="sections" aria-label="${t.sections}"><ul>${sections}</ul></nav>
</body>
</html>
`;
}
