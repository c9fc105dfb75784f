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
type UploadedBytes = { readonly name: string; readonly bytes: Buffer };
type MultipartBody = Record<string, string> & { [FILES]: UploadedBytes[] };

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

/** One part of a multipart body: its field name, its file name when it is a file, its bytes. */
type Part = { readonly name: string; readonly filename: string | undefined; readonly bytes: Buffer };

/** Reads a multipart/form-data body (RFC 7578) as the site's forms send it; undefined when it is not one. */
function readMultipart(contentType: string, body: Buffer): MultipartBody | undefined {
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) {
    return undefined;
  }
  const delimiter = Buffer.from(`--${marker}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') {
      break;
    }
    const next = body.indexOf(delimiter, start);
    if (next < 0) {
      return undefined;
    }
    // Each part: CRLF, its headers, a blank line, its bytes, then CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) {
      return undefined;
    }
    const head = part.subarray(0, headEnd).toString('utf8');
    const name = /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) {
      return undefined;
    }
    const filename = /content-disposition:[^\r\n]*;\s*filename="([^"]*)"/i.exec(head)?.[1];
    parts.push({ name, filename, bytes: part.subarray(headEnd + 4) });
    at = next;
  }
  const fields: Record<string, string> = {};
  const files: UploadedBytes[] = [];
  for (const { name, filename, bytes } of parts) {
    if (filename === undefined) {
      fields[name] = bytes.toString('utf8');
    } else if (filename !== '') {
      files.push({ name: filename, bytes });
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
      const parsed = readMultipart(String(request.headers['content-type']), body as Buffer);
      if (parsed) {
        done(null, parsed);
      } else {
        done(Object.assign(new Error('bad multipart body'), { statusCode: 400 }), undefined);
      }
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
      for (const { name, bytes } of files) {
        kept.push({ name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
      }
      return reply.redirect(`/${lang}${FILES_PATH}`, 303);
    });
  }
}
