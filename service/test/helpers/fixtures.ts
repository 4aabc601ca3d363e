import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The shared sample documents (see their SOURCES.md), beside the repository. */
export const SHARED_DOCUMENTS = path.resolve(here, '../../../../shared/fixtures/documents');

/** This suite's own small fixtures. */
export const OWN_FIXTURES = path.resolve(here, '../fixtures');

export const sharedDocument = (name: string) => path.join(SHARED_DOCUMENTS, name);

/** The sentence every standardized_text fixture holds. */
export const FOX_SENTENCE = 'the quick brown fox jumps over the lazy dog';

/** Text with runs of white space made single spaces and in lower case, for comparing. */
export const normalised = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
