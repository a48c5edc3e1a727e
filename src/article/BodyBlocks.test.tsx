/*
 * Renders small HTML fragments through the article body and checks what the reader gets: media
 * players, disclosure blocks, embed cards, text direction and table widths. Most tests go through
 * renderBody, query the screen, then press a button or push a status into a mocked player and
 * query again. The mocked players and the Linking spies are shared by the whole module, so they
 * are set up afresh before each test. Direction, isolation and column width rules are also checked
 * by calling their functions directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { mediaPlayers, resetMediaPlayers } from '../testing/mediaMocks';
import { renderWithApp } from '../testing/renderWithApp';
import { ArticleBody } from './ArticleBody';
import { firstStrongDirection, isolate, isolateRuns } from './bodyBlocks';
import { columnWidths } from './BodyBlocks';
import { bodyMediaTexts } from './bodyMediaTexts';

/**
 * No test here reads these colours back; they only fill the required prop.
 */
const bodyColors = { text: '#111111', emphasis: '#1f3c88', secondary: '#44464f' };

/**
 * Has to be awaited before the screen is queried: the empty async act lets updates that follow the
 * first render finish inside act. The width of 320 passed here is the one the size expectations
 * build on.
 */
async function renderBody(html: string) {
  renderWithApp(
    <ArticleBody html={html} contentWidth={320} colors={bodyColors} onAnchor={() => {}} />,
  );
  // The icon font's load settles.
  await act(async () => {});
}

/**
 * The poster attribute is written only when a poster is given, so the default markup has none at
 * all rather than an empty one. The caption is always there, and the first video test looks for
 * its text.
 */
const videoFigure = (src: string, poster = '') =>
  `<figure class="wp-block-video"><video controls${poster ? ` poster="${poster}"` : ''} src="${src}"></video>` +
  '<figcaption class="wp-element-caption">جولة مصورة</figcaption></figure>';
const audioFigure = (src: string) =>
  `<figure class="wp-block-audio"><audio controls src="${src}"></audio></figure>`;

/**
 * Kept outside the hooks so that afterEach can restore the same spies that beforeEach made, and so
 * that the embed tests can read the calls.
 */
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
beforeEach(() => {
  // usedPlayer insists on exactly one player with a source, so players left over from an earlier
  // test must not be counted.
  resetMediaPlayers();
  // Both spies answer true, so a tap on a link takes its successful path without handing anything
  // to a real device.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => {
  openURL.mockRestore();
  canOpenURL.mockRestore();
});

/** The player that was given the source; StrictMode makes a spare one that is never used. */
const usedPlayer = <P extends { replace: jest.Mock }>(players: P[]) => {
  // A source reaches a player through replace, so a player without such a call is the spare.
  // Before a tap no player qualifies and the length check fails, which is why lastVideo and
  // lastAudio are called only after a press. Two players given a source would fail it too.
  const used = players.filter((p) => p.replace.mock.calls.length > 0);
  expect(used).toHaveLength(1);
  return used[0];
};
const lastVideo = () => usedPlayer(mediaPlayers.video);
const lastAudio = () => usedPlayer(mediaPlayers.audio);

describe('video on the phones', () => {
  test('nothing is loaded or played before a tap; a tap loads the source and plays it', async () => {
    await renderBody(videoFigure('https://cdn.example.org/clip.mp4', '/wp-content/poster.jpg'));
    expect(screen.getByText('جولة مصورة')).toBeTruthy();
    const play = screen.getByRole('button', { name: bodyMediaTexts.playVideo });
    // Every player is checked, not the one from usedPlayer: no source has been handed over yet, so
    // that helper would fail here.
    for (const player of mediaPlayers.video) {
      expect(player.replace).not.toHaveBeenCalled();
      expect(player.play).not.toHaveBeenCalled();
    }
    // The video view appears only after the tap; until then the play button stands alone.
    expect(screen.queryByTestId('body-video-view')).toBeNull();

    fireEvent.press(play);
    expect(lastVideo().replace).toHaveBeenCalledWith({ uri: 'https://cdn.example.org/clip.mp4' });
    expect(lastVideo().play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('body-video-view')).toBeTruthy();
    expect(screen.queryByTestId('body-media-failure')).toBeNull();
  });

  test('the player keeps the shape the markup gives, within the body width', async () => {
    await renderBody(
      '<figure class="wp-block-video"><video src="https://x.example/v.mp4" width="640" height="480"></video></figure>',
    );
    // The markup's 640 by 480 is scaled to the body width of 320, which gives a height of 320 *
    // 480 / 640 = 240.
    const box = StyleSheet.flatten(screen.getByTestId('body-video-play').props.style);
    expect(box).toMatchObject({ width: 320, height: 240 });
  });

  test('a source that fails to load shows a line saying so', async () => {
    await renderBody(videoFigure('https://cdn.example.org/gone.mp4'));
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playVideo }));
    // The status stands in for the event a real player would send. It is pushed inside act so that
    // the failure line is rendered before the next query.
    act(() => lastVideo().setStatus('error', { message: 'HTTP 404' }));
    expect(screen.getByText(bodyMediaTexts.videoFailed)).toBeTruthy();
  });

  test.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:video/mp4;base64,AAAA'],
    ['a file on the device', 'file:///sdcard/x.mp4'],
    ['no address', ''],
  ])('%s is never played: the failure line, no player button', async (_name, src) => {
    await renderBody(videoFigure(src));
    expect(screen.getByText(bodyMediaTexts.videoFailed)).toBeTruthy();
    expect(screen.queryByRole('button', { name: bodyMediaTexts.playVideo })).toBeNull();
    // With no button there is nothing to press, so this catches a source that would be loaded by
    // rendering alone.
    for (const player of mediaPlayers.video) expect(player.replace).not.toHaveBeenCalled();
  });

  test('a source element serves when the video has no address of its own', async () => {
    await renderBody(
      '<video controls><source src="https://x.example/a.webm" type="video/webm"></video>',
    );
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playVideo }));
    expect(lastVideo().replace).toHaveBeenCalledWith({ uri: 'https://x.example/a.webm' });
  });

  test('a background video of a cover is a player that waits for a tap, its text after it', async () => {
    await renderBody(
      '<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>' +
        '<video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="https://x.example/bg.mp4"></video>' +
        '<div class="wp-block-cover__inner-container"><p class="has-text-align-center">ليلة الافتتاح</p></div></div>',
    );
    expect(screen.getByRole('button', { name: bodyMediaTexts.playVideo })).toBeTruthy();
    expect(screen.getByText('ليلة الافتتاح')).toBeTruthy();
    // The markup asks for autoplay, and still no player may start by itself.
    for (const player of mediaPlayers.video) expect(player.play).not.toHaveBeenCalled();
  });
});

describe('audio on the phones', () => {
  test('a tap loads and plays, the next pauses, the clock follows the player', async () => {
    await renderBody(audioFigure('https://cdn.example.org/talk.mp3'));
    for (const player of mediaPlayers.audio) expect(player.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playAudio }));
    const player = lastAudio();
    expect(player.replace).toHaveBeenCalledWith({ uri: 'https://cdn.example.org/talk.mp3' });
    expect(player.play).toHaveBeenCalledTimes(1);

    // The clock shows minutes and two-digit seconds: 65 seconds is 1:05 and 185 is 3:05. The
    // isolate marks around the pair keep its order inside right-to-left text.
    act(() => player.setStatus({ playing: true, isLoaded: true, currentTime: 65, duration: 185 }));
    expect(screen.getByTestId('body-audio-clock').props.children).toBe(
      `${isolate.start}1:05 / 3:05${isolate.end}`,
    );
    // Finding the button by its pause label also proves that the playing status changed the label.
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.pauseAudio }));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  test('after the end, play starts again from the beginning', async () => {
    await renderBody(audioFigure('https://cdn.example.org/talk.mp3'));
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playAudio }));
    const player = lastAudio();
    act(() =>
      player.setStatus({ playing: false, didJustFinish: true, currentTime: 10, duration: 10 }),
    );
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playAudio }));
    // The position stands at the end, 10 of 10, so the player has to be moved back to 0 before it
    // plays again.
    expect(player.seekTo).toHaveBeenCalledWith(0);
    // One call from the first tap and one from the restart.
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('a failed load says so; an address that is not http(s) is never loaded', async () => {
    await renderBody(
      audioFigure('https://cdn.example.org/gone.mp3') + audioFigure('ftp://x.example/a.mp3'),
    );
    // Only the ftp figure has failed so far, since its address is refused without a tap. It has no
    // play button either, so the query below finds the single button of the other figure.
    expect(screen.getAllByText(bodyMediaTexts.audioFailed)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: bodyMediaTexts.playAudio }));
    act(() => lastAudio().setStatus({ error: 'Source error' }));
    expect(screen.getAllByText(bodyMediaTexts.audioFailed)).toHaveLength(2);
  });
});

describe('details', () => {
  // The argument goes straight after the class attribute, so it needs its own leading space, as in
  // ' open'.
  const details = (open = '') =>
    `<details class="wp-block-details"${open}><summary>اقرأ المنهجية</summary><p>نص مخفي</p></details>`;

  test('closed: the summary is a collapsed button; a tap shows the content, another hides it', async () => {
    await renderBody(details());
    const summary = screen.getByRole('button', { expanded: false });
    expect(screen.getByText('اقرأ المنهجية')).toBeTruthy();
    expect(screen.queryByText('نص مخفي')).toBeNull();
    fireEvent.press(summary);
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    expect(screen.getByText('نص مخفي')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { expanded: true }));
    expect(screen.queryByText('نص مخفي')).toBeNull();
  });

  test('"open" in the markup shows it open; a details without summary is still a button', async () => {
    await renderBody(details(' open') + '<details><p>بلا ملخص</p></details>');
    expect(screen.getByText('نص مخفي')).toBeTruthy();
    // The first button belongs to the open block; the second is the one without a summary, closed
    // by default and labelled with a general word.
    const [, bare] = screen.getAllByRole('button');
    expect(bare.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('تفاصيل')).toBeTruthy();
  });
});

describe('embeds', () => {
  const frame =
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube"><div class="wp-block-embed__wrapper">\n' +
    '<iframe title="جولة في المتحف" src="https://www.youtube.com/embed/abc?feature=oembed" onload="window.x=1"></iframe>\n</div></figure>';
  // Here the address is plain text between line breaks, with no iframe and no title, yet the card
  // still has to name the provider.
  const bare =
    '<figure class="wp-block-embed is-type-video is-provider-vimeo"><div class="wp-block-embed__wrapper">\nhttps://vimeo.com/123\n</div></figure>';

  test.each([
    [
      'the frame WordPress writes',
      frame,
      'جولة في المتحف',
      'youtube.com',
      'https://www.youtube.com/embed/abc?feature=oembed',
    ],
    ['the bare address', bare, 'Vimeo', 'vimeo.com', 'https://vimeo.com/123'],
  ])(
    '%s becomes a card naming title and host; a tap opens it outside',
    async (_n, html, title, host, url) => {
      await renderBody(html);
      expect(screen.queryByTestId('iframe')).toBeNull();
      // The dot is escaped because the name is matched as a pattern, where a bare dot would fit
      // any character. Replacing the first dot is enough, as both hosts have just one.
      const card = screen.getByRole('link', { name: new RegExp(host.replace('.', '\\.')) });
      expect(screen.getByText(title)).toBeTruthy();
      // The async act also runs promise work started by the press, so openURL is checked after it.
      await act(async () => fireEvent.press(card));
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  test('an embed whose address is not http(s) is a card that opens nothing', async () => {
    await renderBody(
      '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper"><iframe title="خطر" src="javascript:alert(1)"></iframe></div></figure>',
    );
    expect(screen.getByText('خطر')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  // The body has elements of its own for players and embeds. When the incoming HTML already
  // contains those names, they must yield neither a player nor a link, while the paragraph after
  // them still shows.
  test("the site cannot write the body's own elements itself", async () => {
    await renderBody(
      '<body-video src="https://x.example/v.mp4"></body-video><body-embed href="https://x.example" title="مزيف"></body-embed><p>بعد</p>',
    );
    expect(screen.queryByRole('button', { name: bodyMediaTexts.playVideo })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('بعد')).toBeTruthy();
  });
});

describe('direction of text', () => {
  test.each([
    ['Arabic', 'النص', 'rtl'],
    ['English', 'The report', 'ltr'],
    ['digits first, then Arabic', '2026 عام', 'rtl'],
    ['Arabic-Indic digits, then Latin', '٣ ways', 'ltr'],
    ['no strong character', '12 - 3', null],
  ])('%s', async (_name, text, dir) => {
    // Digits and signs do not decide: in '2026 عام' the digits are passed over and the Arabic
    // letter gives rtl, and in '٣ ways' the w gives ltr. With no letter at all the answer is null,
    // not a default direction.
    expect(firstStrongDirection(text)).toBe(dir);
  });

  const L = isolate.start;
  const E = isolate.end;
  test.each([
    [
      'an address keeps its slash at its end',
      'زوروا https://a.example/b/ اليوم.',
      `زوروا ${L}https://a.example/b/${E} اليوم.`,
    ],
    [
      'the sentence’s full stop stays outside',
      'راجع www.a.example.',
      `راجع ${L}www.a.example${E}.`,
    ],
    ['a signed number, after a joined letter too', 'من -12 و+3', `من ${L}-12${E} و${L}+3${E}`],
    [
      'a Latin run with what joins it',
      'قال مدير Nova Systems, Inc إن',
      `قال مدير ${L}Nova Systems, Inc${E} إن`,
    ],
    ['a file name', 'ملف-2026.pdf', `ملف-${L}2026.pdf${E}`],
    ['an e-mail address', 'راسلنا على news@a.example', `راسلنا على ${L}news@a.example${E}`],
    ['plain numbers stay as they are', 'بنسبة 8 في المئة', 'بنسبة 8 في المئة'],
  ])('%s', async (_name, text, expected) => {
    // What stands before a number decides whether its sign belongs to it. In 'من -12' the hyphen
    // follows a space and goes inside the marks; in 'ملف-2026.pdf' it joins an Arabic word to the
    // name and stays outside. A number without a sign gets no marks.
    expect(isolateRuns(text)).toBe(expected);
  });

  test('blocks take the direction of their own text; code is left to right and never justified', async () => {
    await renderBody(
      '<p>The committee met.</p><p>اجتمعت اللجنة.</p><p dir="rtl">English, told right to left.</p>' +
        '<pre class="wp-block-code"><code>if (a) {\n  b();\n}</code></pre><table><tr><td>Cell</td><td>خلية</td></tr></table>',
    );
    // Looks a block up by its full text, so a text that was given isolate marks must be asked for
    // with them.
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('The committee met.')).toMatchObject({ writingDirection: 'ltr' });
    expect(style('اجتمعت اللجنة.')).toMatchObject({ writingDirection: 'rtl' });
    // Told right to left, its Latin run is isolated to keep its order.
    expect(style(`${isolate.start}English, told right to left${isolate.end}.`)).toMatchObject({
      writingDirection: 'rtl',
    });
    const code = style('if (a) {\n  b();\n}');
    expect(code).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    // Cells are aligned one by one, so two cells of the same row can face opposite sides.
    expect(style('Cell')).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    expect(style('خلية')).toMatchObject({ textAlign: 'right' });
  });
});

test('table columns: never narrower than their longest word; fill the body; shrink before scrolling', () => {
  // The smallest cell columnWidths needs here: a bare text node, cast because it lacks the other
  // fields of a parsed one.
  const cell = (text: string, header = false) => ({
    node: { type: 'text', data: text, children: [] } as never,
    span: 1,
    header,
  });
  const total = (widths: number[]) => widths.reduce((a, b) => a + b, 0);
  // Short cells fill the body.
  expect(total(columnWidths([[cell('أ'), cell('ب')]], 320))).toBeGreaterThan(310);
  // Long texts of short words give up room down to their words and fit.
  const sentence = 'نص طويل من كلمات قصيرة كثيرة جدا ';
  // Each cell holds 99 characters, too much for one line of 320, but its words are short, so the
  // columns can shrink and let the text wrap.
  const fitted = columnWidths([[cell(sentence.repeat(3)), cell(sentence.repeat(3))]], 320);
  expect(total(fitted)).toBeLessThanOrEqual(320);
  // A cell spanning a thousand columns is one cell's width, not a thousand columns'.
  const spanned = columnWidths([[{ ...cell('خلية'), span: 1000 }, cell('خلية')]], 320);
  expect(total(spanned)).toBeLessThanOrEqual(320);
  // A word longer than the body keeps its width: the table scrolls instead of splitting it.
  const wide = columnWidths([[cell('الاستثماراتالأجنبيةالمباشرة'), cell('x')]], 100);
  // The word has 27 letters, so at ten or more per letter it needs at least 270, far beyond the
  // body's 100.
  expect(wide[0]).toBeGreaterThanOrEqual(27 * 10);
});

test('runs never overlap: a Latin run around an address leaves the address its own', () => {
  // "see" and "now" stay Latin on both sides of the isolated address, so they keep their order.
  expect(isolateRuns('راجع see https://a.example/c now')).toBe(
    `راجع see ${isolate.start}https://a.example/c${isolate.end} now`,
  );
  // Many runs in one long text: each is isolated once.
  const out = isolateRuns('كلمة word '.repeat(50_000));
  // Splitting at 50,000 start marks gives 50,001 pieces, one mark for each repeated Latin word.
  // The input is half a million characters long, so a scan whose cost grows with the square of the
  // length would show here as a very slow test.
  expect(out.split(isolate.start)).toHaveLength(50_001);
});
