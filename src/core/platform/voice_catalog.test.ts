/*
 * Checks how raw voice entries become VoiceInfo values, how voices are numbered for display, and
 * what the catalog gives when the browser's list comes late or never. The catalog tests drive a
 * LateVoices source by hand: a pending voices() call settles through an announcement or an advance
 * of FakeTimers, so none waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../fake_timers';
import {
  type BrowserVoice,
  friendlyVoiceNumbers,
  offlineVoices,
  SystemVoiceCatalog,
  VoiceInfo,
} from './voice_catalog';

describe('VoiceInfo', () => {
  // The network flag is compared as lower-cased text with "1" and "true": true and "TRUE" count, 0
  // becomes "0" and does not, a missing flag reads as empty text. A name of 3 is refused, not
  // converted.
  it.each([
    [{ name: 'Luciana', locale: 'pt_BR', network_required: '1' }, new VoiceInfo('Luciana', 'pt_BR', true)],
    [{ name: 'x', locale: 'pt_BR', network_required: true }, new VoiceInfo('x', 'pt_BR', true)],
    [{ name: 'x', locale: 'pt_BR', network_required: 'TRUE' }, new VoiceInfo('x', 'pt_BR', true)],
    [{ name: 'x', locale: 'pt_BR', network_required: 0 }, new VoiceInfo('x', 'pt_BR', false)],
    [{ name: 'x', locale: 'pt_BR' }, new VoiceInfo('x', 'pt_BR', false)],
    [{ name: 'x' }, null],
    [{ name: 3, locale: 'pt-BR' }, null],
    ['pt-BR', null],
    [null, null],
  ])('reads %j', (entry, voice) => {
    expect(VoiceInfo.fromMap(entry)).toEqual(voice);
  });

  // The match is a prefix test after "_" becomes "-" and case is dropped, so "PT-br-x-foo" passes
  // as "pt-br-x-foo".
  it.each([
    ['pt_BR', true],
    ['PT-br-x-foo', true],
    ['pt-BR', true],
    ['pt-PT', false],
    ['en-US', false],
  ])('the locale %s is Brazilian Portuguese: %s', (locale, yes) => {
    expect(new VoiceInfo('v', locale, false).isPortugueseBrazil).toBe(yes);
  });

  it('reads an engine answer that is not a list as no voices, and drops malformed entries', () => {
    expect(VoiceInfo.listFrom({ name: 'x', locale: 'pt-BR' })).toEqual([]);
    expect(VoiceInfo.listFrom([{ name: 'a', locale: 'pt-BR' }, { name: 'b' }])).toEqual([
      new VoiceInfo('a', 'pt-BR', false),
    ]);
  });
});

describe('friendlyVoiceNumbers', () => {
  const named = (...names: string[]) => names.map((name) => new VoiceInfo(name, 'pt-BR', false));

  it('numbers the variants of one voice alike and the language voice not at all', () => {
    // The keys are x-b, x-a, x-a and null; sorted without duplicates, x-a gets 1 and x-b gets 2.
    // The map keeps input order, so 2 comes first.
    const numbers = friendlyVoiceNumbers(
      named('pt-br-x-b-local', 'pt-br-x-a-network', 'pt-br-x-a-local', 'pt-br-language'),
    );
    expect([...numbers]).toEqual([
      ['pt-br-x-b-local', 2],
      ['pt-br-x-a-network', 1],
      ['pt-br-x-a-local', 1],
      ['pt-br-language', null],
    ]);
  });

  it('keys other voices by their lower-cased name', () => {
    // The keys zeca, x-afs, ana and ana sort to ana 1, x-afs 2 and zeca 3.
    const numbers = friendlyVoiceNumbers(named('Zeca', 'PT-BR-X-AFS-NETWORK', 'ana', 'Ana'));
    expect([...numbers]).toEqual([
      ['Zeca', 3],
      ['PT-BR-X-AFS-NETWORK', 2],
      ['ana', 1],
      ['Ana', 1],
    ]);
  });
});

/** A browser voice list that arrives late, as Chromium's does. */
class LateVoices {
  private listeners = new Set<() => void>();
  list: BrowserVoice[] = [];
  getVoices() {
    return this.list;
  }
  addEventListener(_: 'voiceschanged', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'voiceschanged', listener: () => void) {
    this.listeners.delete(listener);
  }
  announce(list: BrowserVoice[]) {
    // The list must be set before the listeners run, because the waiting catalog calls getVoices()
    // again from inside its listener.
    this.list = list;
    // Loops over a copy, since a listener may remove itself while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

describe('SystemVoiceCatalog', () => {
  const luciana = { name: 'Luciana', lang: 'pt-BR', localService: true };
  const online = { name: 'Google português do Brasil', lang: 'pt-BR', localService: false };
  const joana = { name: 'Joana', lang: 'pt-PT', localService: true };

  it('waits for the browser to announce its voices when the list is still empty', async () => {
    const source = new LateVoices();
    const catalog = new SystemVoiceCatalog(source, new FakeTimers());
    // The call runs up to its wait before handing back the promise, so its listener is in place
    // when the source announces.
    const pending = catalog.voices();
    source.announce([luciana, online, joana]);
    await expect(pending).resolves.toEqual([
      new VoiceInfo('Luciana', 'pt-BR', false),
      new VoiceInfo('Google português do Brasil', 'pt-BR', true),
      new VoiceInfo('Joana', 'pt-PT', false),
    ]);
    expect(source.listening).toBe(0);
    // The list is filled by now, so nothing waits; the online voice drops out for needing the
    // network, Joana for being pt-PT.
    await expect(offlineVoices(catalog)).resolves.toEqual([new VoiceInfo('Luciana', 'pt-BR', false)]);
  });

  it('gives no voices when none are announced in time, or without speech synthesis', async () => {
    const timers = new FakeTimers();
    const source = new LateVoices();
    const pending = new SystemVoiceCatalog(source, timers).voices();
    // Matches the catalog's wait limit; the timeout runs the same callback as an announcement,
    // which also removes the listener.
    timers.advance(2000);
    await expect(pending).resolves.toEqual([]);
    expect(source.listening).toBe(0);
    // An explicit undefined selects the constructor's default, so this relies on the test runtime
    // having no global speechSynthesis.
    await expect(new SystemVoiceCatalog(undefined).voices()).resolves.toEqual([]);
  });

  it('tells of every announced voice list until told to stop', async () => {
    const source = new LateVoices();
    const catalog = new SystemVoiceCatalog(source);
    let calls = 0;
    const stop = catalog.onVoicesChanged(() => calls++);
    source.announce([luciana]);
    stop();
    source.announce([luciana, online]);
    expect(calls).toBe(1);
    expect(source.listening).toBe(0);
    expect(() => new SystemVoiceCatalog(undefined).onVoicesChanged(() => {})()).not.toThrow();
  });

  it('has no engines to list or choose', async () => {
    const catalog = new SystemVoiceCatalog(new LateVoices());
    await expect(catalog.engines()).resolves.toEqual([]);
    await expect(catalog.defaultEngine()).resolves.toBeNull();
    await expect(catalog.useEngine('com.example.tts')).resolves.toBeUndefined();
  });
});
