/*
 * Checks that an accept list names each type followed by its known endings, and that an empty
 * request or "application/octet-stream" among the types gives no filter at all.
 */
import { describe, expect, it } from 'vitest';
import { acceptFor } from './document_types';

describe('acceptFor', () => {
  it.each([
    [['image/png', 'image/jpeg', 'image/svg+xml'], 'image/png,.png,image/jpeg,.jpg,.jpeg,image/svg+xml,.svg'],
    [['application/zip'], 'application/zip,.zip'],
    [['application/x-brindolet', 'application/octet-stream', 'application/zip'], null],
    [['application/zip', 'application/x-zip-compressed', 'application/octet-stream'], null],
    [[], null],
  ])('%j accepts %j', (types, accept) => {
    expect(acceptFor(types)).toBe(accept);
  });
});
