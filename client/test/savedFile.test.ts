/*
 * Checks that SavedFile builds its JSON from the caller's id and the stored file's data, ignoring
 * the service's own "fileid" and "index".
 */
import { describe, expect, test } from 'vitest';
import { SavedFile } from '../src/savedFile';

describe('SavedFile', () => {
  test('takes the caller fileid and index 0 whatever the service object holds, in member order', () => {
    const saved = SavedFile.fromJson('caller-id', {
      index: 9,
      fileid: 'service-id',
      size: 42,
      ext: 'pdf',
      name: 'a.pdf',
      path: '/s/a.pdf',
      extra: true,
    });
    // Compared as text because toEqual ignores member order. The unknown member "extra" must be
    // gone.
    expect(JSON.stringify(saved.toJson())).toBe(
      '{"fileid":"caller-id","path":"/s/a.pdf","name":"a.pdf","ext":"pdf","size":42,"index":0}',
    );
  });
});
