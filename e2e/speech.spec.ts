/*
 * Checks how a press turns into sound, using the speech test page and its window.brindoletSpeech
 * helpers. Each test opens the page, arms a player or a card, presses, and only then reads what
 * was played, spoken or reported as state. Arming comes first because the press only starts what
 * is already prepared. The cases cover a recording, a text without one, a long text and a missing
 * file.
 */
import { expect, test } from './fixtures';
import { SpeechTestPage } from './pages/speech_test_page';

test.describe('speaking a card', () => {
  test('a stored recording plays to its end, started within the press', async ({ page }) => {
    const speech = new SpeechTestPage(page);
    await speech.open();
    const name = await page.evaluate(() => window.brindoletSpeech.saveRecording(300));
    // The callback runs in the browser and can't see the test's variables, so the stored name goes
    // in as an argument.
    await page.evaluate((stored) => window.brindoletSpeech.armPlayer(stored), name);
    const outcome = await speech.press();
    expect(outcome).toMatchObject({ outcome: 'done', startedInPress: true, ended: true });
    // One digit of precision accepts a difference below 0.05, so 300 ms may be measured as
    // anything between about 0.25 and 0.35 seconds.
    expect(outcome.playedSeconds).toBeCloseTo(0.3, 1);
  });

  test('a card without a recording reaches speech synthesis in pt-BR at the profile rate', async ({
    page,
  }) => {
    const speech = new SpeechTestPage(page);
    await speech.open();
    await page.evaluate(() => window.brindoletSpeech.configureDefaults());
    await page.evaluate(() =>
      window.brindoletSpeech.armCard({ id: 'agua', spokenText: 'Eu quero água', audioRef: null }),
    );
    expect(await speech.press()).toEqual({ outcome: 'done' });
    const spoken = await speech.spokenTexts();
    // The rate is left open here because 0.9 in single precision reads back as about 0.89999998,
    // which an exact comparison would reject.
    expect(spoken).toEqual([{ text: 'Eu quero água', lang: 'pt-BR', rate: expect.any(Number), pitch: 1 }]);
    // The engine takes the profile's rate halved, where 0.5 is normal speed; the browser's normal is 1.
    // The utterance keeps its rate in single precision.
    expect(spoken[0]?.rate).toBeCloseTo(0.9, 6);
    expect(await page.evaluate(() => window.brindoletSpeech.states())).toEqual(['speaking agua', 'idle']);
  });

  test('a long text is spoken whole, in pieces the engine does not cut', async ({ page }) => {
    const speech = new SpeechTestPage(page);
    await speech.open();
    const sentence = 'Eu quero brincar no parque com meus amigos depois da escola.';
    // Eight sentences of 60 characters and seven spaces make 487 characters, so a limit of 200
    // needs at least three pieces.
    const text = Array.from({ length: 8 }, () => sentence).join(' ');
    await page.evaluate(
      (spokenText) => window.brindoletSpeech.armCard({ id: 'longo', spokenText, audioRef: null }),
      text,
    );
    expect(await speech.press()).toEqual({ outcome: 'done' });
    const pieces = (await speech.spokenTexts()).map((u) => u.text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(200);
    // Joining with nothing between the pieces proves that the spaces at the cuts are kept and no
    // word is lost or repeated.
    expect(pieces.join('')).toBe(text);
  });

  test('a card with a recording plays the file and never reaches speech synthesis', async ({ page }) => {
    const speech = new SpeechTestPage(page);
    await speech.open();
    const name = await page.evaluate(() => window.brindoletSpeech.saveRecording(200));
    await page.evaluate(
      (audioRef) => window.brindoletSpeech.armCard({ id: 'mamae', spokenText: 'mamãe', audioRef }),
      name,
    );
    expect(await speech.press()).toEqual({ outcome: 'done' });
    const log = await speech.log();
    expect(log.ended).toHaveLength(1);
    expect(log.ended[0]).toMatch(/^blob:/);
    expect(await speech.spokenTexts()).toEqual([]);
    expect(await page.evaluate(() => window.brindoletSpeech.states())).toEqual(['speaking mamae', 'idle']);
  });

  test('a card whose recording is gone stays silent and the service goes idle', async ({ page }) => {
    const speech = new SpeechTestPage(page);
    await speech.open();
    await page.evaluate(() =>
      window.brindoletSpeech.armCard({ id: 'sumido', spokenText: 'sumido', audioRef: 'nao-existe.wav' }),
    );
    expect(await speech.press()).toEqual({ outcome: 'done' });
    // The card does have a spokenText, so an empty list shows that a missing file does not fall
    // back to synthesis.
    expect(await speech.spokenTexts()).toEqual([]);
    expect(await page.evaluate(() => window.brindoletSpeech.states())).toEqual(['speaking sumido', 'idle']);
  });
});
