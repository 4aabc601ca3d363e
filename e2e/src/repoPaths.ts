/*
 * Derives absolute paths from this module's own location, whatever the working directory;
 * FIXTURES_DIR lies outside REPO_ROOT.
 */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
export const E2E_DIR = path.join(REPO_ROOT, 'e2e');
export const FIXTURES_DIR = path.resolve(REPO_ROOT, '..', 'shared', 'fixtures', 'documents');
