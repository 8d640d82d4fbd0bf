/*
 * Pins what each home template stands for: its asset file, orientation, whether it is offered, and
 * the settings a new profile starts with. Templates are looked up by name as well as by static
 * member, since the names travel as text.
 */
import { describe, expect, it } from 'vitest';
import { ProfileSettings } from '../../domain/models/profile_settings';
import { GridTemplate } from './grid_template';

describe('GridTemplate', () => {
  it.each([
    ['tablet6x8', 'core_6x8.json', 'landscape', true, 8],
    ['phone7x4', 'core_7x4.json', 'portrait', true, 6],
    ['phone5x4Legacy', 'core_5x4.json', 'portrait', false, 6],
  ])('%s: asset %s, %s, offered %s, strip limit %i', (name, asset, orientation, offered, stripLimit) => {
    const template = GridTemplate.byName(name);
    expect(template?.assetFile).toBe(asset);
    expect(template?.orientation).toBe(orientation);
    expect(template?.offered).toBe(offered);
    // The tablet template has no limit of its own, so its 8 comes from the default settings; the
    // phone templates override it with 6.
    expect(template?.initialSettings.touch.stripLimit).toBe(stripLimit);
  });

  it('starts a profile with the default settings but for the strip limit', () => {
    const defaults = ProfileSettings.defaults;
    expect(GridTemplate.tablet6x8.initialSettings.toJson()).toEqual(defaults.toJson());
    // Compared as JSON over the whole settings, so a second difference from the defaults would
    // fail too.
    expect(GridTemplate.phone7x4.initialSettings.toJson()).toEqual(
      defaults.copyWith({ touch: defaults.touch.copyWith({ stripLimit: 6 }) }).toJson(),
    );
    expect(GridTemplate.phone7x4.initialSettings.avatar).toBeNull();
  });

  // The legacy template stays reachable by its full name, but "phone5x4" without the suffix finds
  // nothing, because the lookup is exact.
  it('offers only the tablet and the phone template', () => {
    expect(GridTemplate.offered.map((template) => template.name)).toEqual(['tablet6x8', 'phone7x4']);
    expect(GridTemplate.byName('phone5x4')).toBeNull();
  });
});
