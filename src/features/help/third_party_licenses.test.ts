/*
 * Checks that parsing fills gaps in a package's optional fields but refuses a list of the wrong
 * shape or a package without a name.
 */
import { describe, expect, it } from 'vitest';
import { parseShippedPackages, ShippedPackagesFormatError } from './third_party_licenses';

describe('parseShippedPackages', () => {
  it('reads each package, with absent or blank fields as none', () => {
    expect(
      parseShippedPackages({
        packages: [
          { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License…', noticeText: null },
          { name: 'sem-licenca', licenseText: '  ' },
        ],
      }),
    ).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License…', noticeText: null },
      { name: 'sem-licenca', version: '', license: null, licenseText: null, noticeText: null },
    ]);
  });

  // The number 3 is treated as an entry without fields, so it fails for its missing name, with the
  // same error class as a missing list.
  it.each([
    ['not an object', 'react'],
    ['no list', {}],
    ['a package without a name', { packages: [{ version: '1.0.0' }] }],
    ['a package that is not an object', { packages: [3] }],
  ])('refuses %s', (_case, json) => {
    expect(() => parseShippedPackages(json)).toThrow(ShippedPackagesFormatError);
  });
});
