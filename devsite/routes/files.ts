import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { csrfField } from '../csrf';
import { escapeHtml, renderPage, scriptValue } from '../html';
import { sendError } from '../responses';
import { LANGS, type Lang } from '../sections';

/** The files page's own path under each language prefix. */
export const FILES_PATH = '/files';
export const REPORT_NAME = 'mirabloom-report.bin';
const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/** What the site keeps of a file a member uploaded. */
export type UploadedFile = { readonly name: string; readonly size: number; readonly sha256: string };

/** Files taken from a multipart body, kept apart from its text fields. */
const FILES = Symbol('files');
type MultipartBody = Record<string, string> & { [FILES]: File[] };

/**
 * The member's report: a line naming them, then every byte value once, so a copy that lost
 * its session (the sign-in page instead) or its bytes (read as text somewhere) shows it.
 */
export function reportFor(account: Account): Buffer {
  return Buffer.concat([
    Buffer.from(`Mirabloom report for ${account.username}\n`, 'utf8'),
    Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  ]);
}

const TEXTS = {
  ru: {
    title: 'Файлы',
    report: 'Отчёт (вложение)',
    reportDownload: 'Отчёт (ссылка для скачивания)',
    foreign: 'Файл другого сайта',
    file: 'Файл',
    upload: 'Загрузить',
    uploads: 'Загруженные файлы',
    none: 'Пока ничего',
    share: 'Поделиться страницей',
    shareText: 'Мои файлы на Mirabloom',
    shared: 'Отправлено',
  },
  en: {
    title: 'Files',
    report: 'Report (attachment)',
    reportDownload: 'Report (download link)',
    foreign: "Another site's file",
    file: 'File',
    upload: 'Upload',
    uploads: 'Uploaded files',
    none: 'Nothing yet',
    share: 'Share this page',
    shareText: 'My files on Mirabloom',
    shared: 'Shared',
  },
} as const;

/**
 * The files page of a signed-in member: an attachment behind the sign-in, the same as a
 * link with `download`, another site's file, an upload form listing what arrived (name,
 * size and SHA-256), and a share button that reports how the page's share ended.
 */
function filesBody(lang: Lang, request: FastifyRequest, uploads: readonly UploadedFile[]): string {
  const t = TEXTS[lang];
  const report = `/${lang}${FILES_PATH}/${REPORT_NAME}`;
  const list =
    uploads.length === 0
      ? `<li>${t.none}</li>`
      : uploads
          .map(u => `<li data-sha256="${u.sha256}" data-size="${u.size}">${escapeHtml(u.name)} (${u.size})</li>`)
          .join('');
  return `<ul>
<li><a id="report-link" href="${report}">${t.report}</a></li>
<li><a id="report-download" href="${report}" download>${t.reportDownload}</a></li>
<li><a id="foreign-download" href="https://example.org/${REPORT_NAME}?token=foreign" download>${t.foreign}</a></li>
</ul>
<form id="upload" method="post" action="/${lang}${FILES_PATH}/upload" enctype="multipart/form-data">${csrfField(request)}
<label for="upload-file">${t.file}</label><input type="file" id="upload-file" name="file" multiple>
<button type="submit">${t.upload}</button></form>
<h2>${t.uploads}</h2><ul id="uploads">${list}</ul>
<button type="button" id="share">${t.share}</button>
<p id="share-status" role="status"></p>
<script>(function(){
var status=document.getElementById('share-status');
document.getElementById('share').addEventListener('click',function(){
  if(typeof navigator.share!=='function'){status.textContent='unsupported';return;}
  navigator.share({title:document.title,text:${scriptValue(t.shareText)},url:location.href})
    .then(function(){status.textContent=${scriptValue(t.shared)};},function(error){status.textContent=error.name;});
});
})();</script>`;
}

async function readMultipart(contentType: string, body: Buffer): Promise<MultipartBody> {
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  const fields: Record<string, string> = {};
  const files: File[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      fields[name] = value;
    } else {
      files.push(value);
    }
  }
  return Object.assign(fields, { [FILES]: files });
}

/**
 * The files page, the report download and the upload target, each behind the sign-in:
 * without a session the page and the report answer with the sign-in page's redirect, as
 * any page behind the sign-in does.
 */
export function registerFileRoutes(app: FastifyInstance, uploadsOf: (account: Account) => UploadedFile[]): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES },
    (request, body, done) => {
      readMultipart(String(request.headers['content-type']), body as Buffer).then(
        parsed => done(null, parsed),
        () => done(Object.assign(new Error('bad multipart body'), { statusCode: 400 }), undefined),
      );
    },
  );
  for (const lang of LANGS) {
    const toSignIn = (url: string) => `/${lang}/auth/login?next=${encodeURIComponent(url)}`;
    app.get(`/${lang}${FILES_PATH}`, async (request, reply) => {
      if (!request.account) {
        return reply.redirect(toSignIn(request.url));
      }
      const body = filesBody(lang, request, uploadsOf(request.account));
      return reply
        .type('text/html; charset=utf-8')
        .send(renderPage({ lang, title: TEXTS[lang].title, body, account: request.account }));
    });
    app.get(`/${lang}${FILES_PATH}/${REPORT_NAME}`, async (request, reply) => {
      if (!request.account) {
        return reply.redirect(toSignIn(request.url));
      }
      return reply
        .type('application/octet-stream')
        .header('content-disposition', `attachment; filename="${REPORT_NAME}"`)
        .header('cache-control', 'private, no-store')
        .send(reportFor(request.account));
    });
    app.post(`/${lang}${FILES_PATH}/upload`, async (request, reply) => {
      if (!request.account) {
        return sendError(request, reply, 401, 'not_authenticated');
      }
      const body = request.body as Partial<MultipartBody> | undefined;
      const files = body?.[FILES];
      if (!files) {
        return sendError(request, reply, 400, 'bad_request');
      }
      const kept = uploadsOf(request.account);
      for (const file of files) {
        const bytes = Buffer.from(await file.arrayBuffer());
        kept.push({ name: file.name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
      }
      return reply.redirect(`/${lang}${FILES_PATH}`, 303);
    });
  }
}
