/*
 * Serves HTML pages on a Hono app: one that forwards its query string to the root, and text
 * documents rendered from DOCUMENTS. documentHtml builds a document's page anew on each request,
 * and both kinds go out with the same headers.
 */
import type { Hono } from 'hono'
import { DOCUMENTS, type SandboxDocument } from '../documents.ts'

/**
 * One pass over the text, so the ampersands it writes are not escaped again; a less-than sign
 * becomes the numeric reference 60.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * no-cache lets a browser keep the page but makes it check with the server before using it again.
 */
const HTML_HEADERS = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }

/** The app-open page: hands its own query to the app, whose index is at "/". */
const OPEN_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>打开 Tovenka</title>
<script>location.replace('/' + location.search)</script>
</head>
<body><p style="font-family: sans-serif; text-align: center; margin-top: 40vh">正在打开 Tovenka…</p></body>
</html>
`

export function documentHtml(doc: SandboxDocument): string {
  // Escaped piece by piece here, so the template below inserts the result as it is; escaping it
  // again would show the tags as text.
  const sections = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` + s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { margin: 0; padding: 20px 18px calc(24px + env(safe-area-inset-bottom)); background: #fff; color: #333;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #222; }
  .updated { color: #999; font-size: 12px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #E83A30; }
  p { margin: 0 0 10px; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>
<p>${escapeHtml(doc.intro)}</p>
${sections}
</body>
</html>
`
}

export function registerPageRoutes(app: Hono): void {
  app.get('/app/open.html', () => new Response(OPEN_PAGE, { headers: HTML_HEADERS }))
  app.get('/sandbox-pages/:file{[a-z0-9-]+\\.html}', (c) => {
    const name = c.req.param('file').replace(/\.html$/, '')
    // hasOwn keeps inherited names such as "constructor" from passing as documents, and makes the
    // non-null assertion below hold.
    if (!Object.hasOwn(DOCUMENTS, name)) return c.text('页面不存在', 404)
    return new Response(documentHtml(DOCUMENTS[name]!), { headers: HTML_HEADERS })
  })
}
