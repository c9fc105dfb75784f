/*
 * Serves the site's section pages as HTML built from template strings, in Russian and English, and
 * redirects addresses that carry no language prefix. A page request passes the session check, has
 * its query parsed and its title chosen, and then goes as one context object to the body builder
 * found by section path. The builder's HTML is wrapped by `renderPage`. Nothing here keeps state
 * between requests: the chosen language is stored through the reply and read back from later
 * requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { csrfField } from '../csrf';
import { escapeHtml, renderPage, scriptValue } from '../html';
import { rememberLang, requestLang } from '../lang';
import { isLang, type Lang, LANGS, type Section, SECTIONS } from '../sections';

/**
 * Built afresh for each page request. `title` is plain text, so a builder that puts it into HTML
 * must escape it.
 */
type PageContext = {
  readonly lang: Lang;
  readonly title: string;
  readonly query: URLSearchParams;
  readonly request: FastifyRequest;
  readonly account: Account | null;
};

/**
 * Both languages need the same keys, since builders read `TEXTS[lang]` without a fallback. Most of
 * these strings go into the markup unescaped, so a `<` or `&` added here would be read as HTML.
 */
const TEXTS = {
  ru: {
    section: (title: string) => `Раздел «${title}» учебного сайта Mirabloom.`,
    support: 'Поддержка',
    tour: [
      'Добро пожаловать! Это главная страница.',
      'Внизу — разделы: тренировки, игры и миссии.',
      'В меню — чат, друзья и ваш аккаунт.',
    ],
    next: 'Далее',
    done: 'Готово',
    tourLink: 'Экскурсия',
    tourAcknowledged: 'Экскурсия завершена',
    otherLanguage: 'эта страница по-английски',
    game: { idle: 'Нажмите «Старт».', start: 'Старт', hit: 'Ход', left: 'Осталось ходов:', won: 'Победа!' },
    profile: { user: 'Логин', email: 'Почта', plan: 'Тариф', logout: 'Выйти', files: 'Мои файлы' },
  },
  en: {
    section: (title: string) => `The ${title} section of the Mirabloom learning site.`,
    support: 'Support',
    tour: [
      'Welcome! This is the home page.',
      'Below are the sections: training, games and adventures.',
      'The menu holds the chat, your friends and your account.',
    ],
    next: 'Next',
    done: 'Done',
    tourLink: 'Tour',
    tourAcknowledged: 'Tour complete',
    otherLanguage: 'this page in Russian',
    game: { idle: 'Press Start.', start: 'Start', hit: 'Move', left: 'Moves left:', won: 'You won!' },
    profile: { user: 'Login', email: 'E-mail', plan: 'Plan', logout: 'Log out', files: 'My files' },
  },
} as const;

/**
 * All steps are sent at once with only the first visible, and the script moves through them
 * without further requests. The last button removes the dialog before the bridge is called, so the
 * tour closes even where no bridge ever appears; only the closing note is then missing.
 */
function tourOverlay(lang: Lang): string {
  const t = TEXTS[lang];
  const steps = t.tour
    .map((text, i) => {
      // With three steps, indexes 0 and 1 get the ids `tour-next-1` and `tour-next-2`, and index 2
      // gets `tour-done`.
      const last = i === t.tour.length - 1;
      return `<div class="step" data-step="${i + 1}"${i > 0 ? ' hidden' : ''}><p>${text}</p>
<button type="button" id="${last ? 'tour-done' : `tour-next-${i + 1}`}">${last ? t.done : t.next}</button></div>`;
    })
    .join('\n');
  // The app installs window.MirabloomBridge, possibly only after this page's load; until
  // then the page waits for its ready event. In a plain browser nobody answers.
  // The note shown once the app has answered tells that the call went there and back.
  return `<div id="tour" role="dialog" aria-modal="true">${steps}</div>
<script>(function(){
var tour=document.getElementById('tour');var steps=tour.querySelectorAll('.step');var at=0;
function withBridge(run){
  if(window.MirabloomBridge){run(window.MirabloomBridge);return;}
  document.addEventListener('mirabloombridgeready',function(){run(window.MirabloomBridge);},{once:true});
}
tour.addEventListener('click',function(e){
  if(!e.target.closest('button')){return;}
  if(at<steps.length-1){steps[at].hidden=true;at++;steps[at].hidden=false;return;}
  tour.remove();
  withBridge(function(bridge){try{bridge.callHandler('mbTourDone').then(acknowledged);}catch(err){}});
});
function acknowledged(){var note=document.createElement('p');note.id='tour-acknowledged';note.setAttribute('role','status');note.textContent=${scriptValue(t.tourAcknowledged)};document.querySelector('main').appendChild(note);}
})();</script>`;
}

function sectionBody({ lang, title }: PageContext): string {
  return `<p>${escapeHtml(TEXTS[lang].section(title))}</p>`;
}

function homeBody(context: PageContext): string {
  const { query, lang } = context;
  // Both flags must be exactly `1`; with `?welcome_tour=1` alone the page shows the tour link
  // instead.
  const withTour = query.get('welcome_tour') === '1' && query.get('app_tour') === '1';
  // `&amp;` is the attribute form of `&`, so the browser requests `?welcome_tour=1&app_tour=1`,
  // which meets the condition above.
  const tourLink = `<p><a id="tour-start" href="/${lang}/home?welcome_tour=1&amp;app_tour=1">${TEXTS[lang].tourLink}</a></p>`;
  return sectionBody(context) + (withTour ? tourOverlay(lang) : tourLink);
}

/**
 * Three moves win; `window.__mbGameInProgress` tells the app whether leaving would lose a
 * game. It is the page's own, defined before the game can start, and needs no bridge.
 */
function gameBody({ lang }: PageContext): string {
  // Start shows 3 moves left, the next two moves show 2 and 1, and the third reaches 0, clears
  // `running` and enables Start again. Disabling the buttons in turn keeps `left` from dropping
  // below zero.
  const t = TEXTS[lang].game;
  return `<p id="game-status">${t.idle}</p>
<button type="button" id="game-start">${t.start}</button>
<button type="button" id="game-move" disabled>${t.hit}</button>
<script>(function(){
var running=false,left=0;
var status=document.getElementById('game-status'),start=document.getElementById('game-start'),move=document.getElementById('game-move');
window.__mbGameInProgress=function(){return running;};
start.addEventListener('click',function(){running=true;left=3;move.disabled=false;start.disabled=true;status.textContent=${JSON.stringify(t.left)}+' '+left;});
move.addEventListener('click',function(){
  left--;
  if(left>0){status.textContent=${JSON.stringify(t.left)}+' '+left;return;}
  running=false;move.disabled=true;start.disabled=false;status.textContent=${JSON.stringify(t.won)};
});
})();</script>`;
}

/** One link of every kind the app must either keep or send to another application. */
function linksBody({ lang, request }: PageContext): string {
  // Built from the request, so the link follows whatever host and scheme the site was reached by.
  const www = `${request.protocol}://www.${request.host}/${lang}/home`;
  // Each entry is address, label and optional target. In the third, everything before `@` is user
  // information, so the browser goes to example.org although the address begins with this site's
  // host.
  const links: [string, string, string?][] = [
    ['https://example.org/', 'another host'],
    [www, 'the site under www.'],
    [`${request.protocol}://${request.host}@example.org/`, 'another host behind a user name'],
    ['mailto:support@example.org', 'mail'],
    ['tel:+10000000000', 'phone'],
    ['sms:+10000000000', 'text message'],
    ['market://details?id=org.example.app', 'the app store'],
    [`/${lang}/pricing?external=1`, 'a site page asked to open outside'],
    [`/${lang}/pricing?external=true`, 'a site page with external=true (stays)'],
    [`/${lang}/library`, 'a site page'],
    [`/${lang === 'ru' ? 'en' : 'ru'}/links`, TEXTS[lang].otherLanguage],
    ['https://example.org/blank', 'another host in a new window', '_blank'],
    [`/${lang}/gallery`, 'a site page in a new window', '_blank'],
  ];
  const items = links
    .map(([href, label, target]) => {
      // `noopener` leaves the opened page without a `window.opener` reference to this one.
      const targetAttr = target ? ` target="${target}" rel="noopener"` : '';
      return `<li><a href="${escapeHtml(href)}"${targetAttr}>${escapeHtml(label)}</a></li>`;
    })
    .join('\n');
  return `<ul id="links">${items}</ul>
<button type="button" id="open-window" onclick="window.open('https://example.org/opened','_blank')">window.open</button>`;
}

function accountBody({ lang, request, account }: PageContext): string {
  const t = TEXTS[lang].profile;
  // The `/account` route redirects visitors without a session before this runs; the check also
  // narrows the type for the lines below.
  if (!account) {
    return '';
  }
  return `<dl>
<dt>${t.user}</dt><dd id="username">${escapeHtml(account.username)}</dd>
<dt>${t.email}</dt><dd>${escapeHtml(account.email)}</dd>
<dt>${t.plan}</dt><dd>${escapeHtml(account.plan)}</dd>
</dl>
<p><a id="files" href="/${lang}/files">${t.files}</a></p>
<form method="post" action="/${lang}/auth/logout">${csrfField(request)}<button type="submit">${t.logout}</button></form>`;
}

/**
 * Keys must equal a section's `path` exactly, without the language prefix. `/games` has no entry
 * of its own, so it gets the plain section body even though `/games/ultra_set` has one.
 */
const BODIES: Record<string, (context: PageContext) => string> = {
  '/home': homeBody,
  '/games/ultra_set': gameBody,
  '/links': linksBody,
  '/account': accountBody,
};

/**
 * `/en/social/chat?support=1` gives "Chat: Support"; on any other section the flag changes
 * nothing.
 */
function pageTitle(section: Section, lang: Lang, query: URLSearchParams): string {
  const support = section.path === '/social/chat' && query.get('support') === '1';
  return support ? `${section[lang]}: ${TEXTS[lang].support}` : section[lang];
}

/**
 * `search` must bring its own leading `?`, as `searchOf` returns it.
 */
function redirectHome(lang: Lang, search = ''): string {
  return `/${lang}/home${search}`;
}

/**
 * `/en/home?a=1` gives `?a=1`. Without the check for -1, `slice(-1)` would return the last
 * character of an address that has no query.
 */
function searchOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at);
}

/** The section pages under each language prefix, the language switch and the bare addresses. */
export function registerPageRoutes(app: FastifyInstance): void {
  for (const lang of LANGS) {
    for (const section of SECTIONS) {
      app.get(`/${lang}${section.path}`, async (request, reply) => {
        // The whole address is encoded, query included, so an `&` in it stays inside `next`:
        // `/ru/account` becomes `%2Fru%2Faccount`.
        if (section.needsSession && !request.account) {
          return reply.redirect(`/${lang}/auth/login?next=${encodeURIComponent(request.url)}`);
        }
        const query = new URLSearchParams(searchOf(request.url));
        const title = pageTitle(section, lang, query);
        const context = { lang, title, query, request, account: request.account };
        const body = (BODIES[section.path] ?? sectionBody)(context);
        return reply
          .type('text/html; charset=utf-8')
          .send(renderPage({ lang, title, body, account: request.account }));
      });
    }
    // Keeping the query lets `/en?welcome_tour=1&app_tour=1` still open the tour on the home page.
    app.get(`/${lang}`, async (request, reply) => reply.redirect(redirectHome(lang, searchOf(request.url))));
  }

  // Addresses without a prefix go to the language last chosen.
  for (const section of SECTIONS) {
    // No session check is needed here, because the prefixed address makes its own after the
    // redirect.
    app.get(section.path, async (request, reply) =>
      reply.redirect(`/${requestLang(request)}${section.path}${searchOf(request.url)}`),
    );
  }
  // Unlike the prefixed roots, this one drops the query.
  app.get('/', async (request, reply) => reply.redirect(redirectHome(requestLang(request))));

  app.get<{ Params: { lang: string } }>('/set-language/:lang', async (request, reply) => {
    const chosen = request.params.lang;
    // An unknown language is not remembered; the visitor goes home in the language already in
    // effect.
    if (!isLang(chosen)) {
      return reply.redirect(redirectHome(requestLang(request)));
    }
    // Has to come before the redirect, since the reply's headers can no longer change once it is
    // sent.
    rememberLang(reply, chosen);
    return reply.redirect(redirectHome(chosen));
  });
}
