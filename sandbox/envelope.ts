import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { ErrorPayload, ResponseEnvelope } from '../src/api/types.ts'

export type { ErrorPayload }

/** The reply body every backend endpoint answers with (a few answer a bare value instead); the sandbox fills all. */
export type Envelope<T = unknown> = Required<ResponseEnvelope<T>>

export function okBody<T>(data: T): Envelope<T> {
  return { hasError: false, data, msg: '', message: '' }
}

export function failBody(description: string): Envelope<ErrorPayload> {
  return { hasError: true, data: { description }, msg: description, message: '' }
}

/** A successful envelope as a JSON reply. */
export function ok<T>(data: T, status: ContentfulStatusCode = 200): Response {
  return Response.json(okBody(data), { status })
}

/**
 * A refusal as a JSON reply. The default 200 is the backend's "refused although the request went through" form that
 * callers test through `hasError`; pass 400, 403, 404... where the backend answers with an error status.
 */
export function fail(description: string, status: ContentfulStatusCode = 200): Response {
  return Response.json(failBody(description), { status })
}
