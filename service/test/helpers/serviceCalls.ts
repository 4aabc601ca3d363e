/*
 * Speaks the service's HTTP protocol for the tests, one function per request, with longer ones
 * built from them. An upload gives a record, the record starts a job, the job is polled to its
 * result, and the result's file_url is exchanged for an address to fetch. Refusals arrive with
 * status 200 and are told by the body, so the plain calls return them for a test to examine, while
 * uploadOk, convertSaved and convertAndFetch throw on the ones that would stop their next step.
 */
import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect } from 'vitest';
import type { TestService } from './testService';

/**
 * The record the service hands out for a stored upload. Tests keep it and send it back when they
 * start a job.
 */
export interface SavedFileJson {
  path: string;
  name: string;
  ext: string;
  size: number;
}

/**
 * On success saved_file is itself a string of JSON, so it needs a second parse after the body's
 * own.
 */
export type UploadAnswer =
  { success: true; saved_file: string } | { success: false; message: string };

/**
 * Check is_finished first, then error: only then does TypeScript know whether results or messsage
 * is there.
 */
export type StatusAnswer =
  | { is_finished: false }
  | { is_finished: true; result: { error: false; results: { file_url: string }[] } }
  | { is_finished: true; result: { error: true; messsage: string } };

/** Uploads bytes as the app does: chunk 1 of 1, the exact size, then the file part. */
export async function upload(
  service: TestService,
  name: string,
  bytes: Uint8Array,
  fields: Record<string, string> = {},
): Promise<UploadAnswer> {
  const form = new FormData();
  // The caller's fields are spread last, so a test can replace one, for instance to state a
  // totalSize that does not match the bytes.
  const all = { chunkNumber: '1', totalChunks: '1', totalSize: String(bytes.length), ...fields };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const response = await service.request('/upload', { method: 'POST', body: form });
  expect(response.status).toBe(200);
  return (await response.json()) as UploadAnswer;
}

export async function uploadOk(service: TestService, name: string, bytes: Uint8Array) {
  const answer = await upload(service, name, bytes);
  // Stops the test with the service's reason; otherwise it would fail later on a missing record.
  if (!answer.success) throw new Error(`upload refused: ${answer.message}`);
  return JSON.parse(answer.saved_file) as SavedFileJson;
}

export async function uploadFixture(service: TestService, file: string, name?: string) {
  // Without a name, the last part of the path is used: /docs/a.docx uploads as a.docx.
  return uploadOk(service, name ?? file.split('/').pop()!, await readFile(file));
}

export async function startJob(
  service: TestService,
  format: string,
  savedFiles: readonly SavedFileJson[] | string,
): Promise<{ job_id: string; message?: string }> {
  // A string is sent as it stands, so a test can send a list that no set of records would produce.
  // For records, fileid comes before the spread and yields to one in the record, while index comes
  // after it and is 0 for each file. The order of files is therefore carried by the array alone.
  const urls =
    typeof savedFiles === 'string'
      ? savedFiles
      : JSON.stringify(savedFiles.map((file) => ({ fileid: 'test', ...file, index: 0 })));
  const response = await service.request(`/converter/document/${format}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ urls, options: '{}', email: '', ip_addr: '127.0.0.1' }).toString(),
  });
  // A refused job also answers 200, with an empty job_id and a message.
  expect(response.status).toBe(200);
  return (await response.json()) as { job_id: string; message?: string };
}

/** Polls a job until it is finished. */
export async function finishedJob(service: TestService, jobId: string) {
  // There is no limit on the polling, so a job that never ends is stopped by the test's own
  // time-out.
  for (;;) {
    const response = await service.request(`/job/status/${jobId}`);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as StatusAnswer;
    if (answer.is_finished) return answer.result;
    await sleep(100);
  }
}

/** Converts stored files and answers the job's result. */
export async function convertSaved(
  service: TestService,
  format: string,
  savedFiles: readonly SavedFileJson[],
) {
  const { job_id, message } = await startJob(service, format, savedFiles);
  // The empty id of a refused job counts as false here. Tests that expect the refusal call
  // startJob directly.
  if (!job_id) throw new Error(`job refused: ${message}`);
  return finishedJob(service, job_id);
}

/**
 * Answers an empty string, not an error, when the output has expired.
 */
export async function downloadAddress(service: TestService, fileUrl: string): Promise<string> {
  const response = await service.request(`/download/${fileUrl}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'ip_addr=127.0.0.1',
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { download_url: string }).download_url;
}

/** Converts one file and fetches its output through a download address. */
export async function convertAndFetch(
  service: TestService,
  format: string,
  savedFile: SavedFileJson,
): Promise<{ bytes: Buffer; response: Response; fileUrl: string }> {
  const result = await convertSaved(service, format, [savedFile]);
  if (result.error) throw new Error(`job failed: ${result.messsage}`);
  const fileUrl = result.results[0]!.file_url;
  // Uses plain fetch because the address is complete and, unlike the other calls, does not go
  // through service.request.
  const response = await fetch(await downloadAddress(service, fileUrl));
  expect(response.status).toBe(200);
  // The body has been read here, so callers can use the response for its headers but not read it
  // again.
  return { bytes: Buffer.from(await response.arrayBuffer()), response, fileUrl };
}
