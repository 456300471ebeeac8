/**
 * Files over HTTP: a multipart upload of one file with a few text fields, and a download of
 * one file whole. Screens that send or keep files load it; the start does not.
 *
 * Web form: fetch, under the same time-out and failures as every exchange (`http.ts`).
 */
import { exchange, failureText, HttpFailure, readText, type HttpResponse } from './http'

export interface UploadRequest {
  url: string
  /** The file: a picked file or blob, or the address of one (a blob:, data: or http URL). */
  file: Blob | string
  /** The multipart field that carries the file ("file", "multipartFile", "videoFile"). */
  name: string
  /** The file name sent with the part; a File's own name when absent. */
  fileName?: string
  /** Text fields sent beside the file. */
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

async function toBlob(file: Blob | string, timeout: number | undefined): Promise<Blob> {
  if (typeof file !== 'string') return file
  return exchange(file, { method: 'GET' }, timeout, async (res) => {
    if (!res.ok) throw new HttpFailure('network', failureText('network'))
    return res.blob()
  })
}

function nameOf(file: Blob | string, given: string | undefined): string {
  if (given) return given
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[?#]/)[0].split('/').pop()
    if (last && !file.startsWith('data:') && !file.startsWith('blob:')) return last
  }
  return 'file'
}

/** A multipart POST of one file; resolves with any HTTP reply, rejects with `HttpFailure`. */
export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const blob = await toBlob(req.file, req.timeout)
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.name, blob, nameOf(req.file, req.fileName))
  // The browser writes the multipart Content-Type with its boundary itself.
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return exchange(req.url, { method: 'POST', headers, body: form }, req.timeout, readText)
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  status: number
  blob: Blob
}

/** Fetches a file whole; resolves with any HTTP reply, rejects with `HttpFailure`. */
export async function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return exchange(req.url, { method: 'GET', headers: req.headers }, req.timeout, async (res) => ({ status: res.status, blob: await res.blob() }))
}
