/*
 * Checks the build helpers that cut album templates out of drawn pages, collect Emotion's names
 * and write the boot script. The input is small hand-written markup, so no app has to be rendered.
 * The expected strings and arrays are mostly compared whole, which makes order and exact spelling
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { albumTemplates, bootScript, emotionNames } from './prerender.mjs';

/** The root as the app draws it on an album's address: the dashboard's page, then the album's. */
const rootOn = (route, heading, { dir = 'ltr', rule = '.a{color:red}' } = {}) =>
  `<style data-emotion="css a">.d{color:blue}</style><div data-key="1" data-route="/home" class="nav-page"><div>home</div></div>` +
  `<style data-emotion="css b">${rule}</style><div data-key="2" data-route="${route}" class="nav-page"><div><h1 dir="${dir}"><bdi>${heading}</bdi></h1></div></div>`;

describe('albumTemplates', () => {
  it('keeps one template for albums drawn alike, with the route and the title taken out, and adds only new style rules', () => {
    // Both input and output: albumTemplates appends to this array. The blue rule is already held
    // and is not repeated, and the red one shared by /x and /y is added once.
    const styles = ['.d{color:blue}'];
    const { frames, templates } = albumTemplates(
      [
        { route: '/x', heading: 'Tom & "Jerry" <1>', title: 't1', markup: rootOn('/x', 'Tom &amp; &quot;Jerry&quot; &lt;1>') },
        undefined,
        { route: '/y', heading: 'Two', title: 't2', markup: rootOn('/y', 'Two') },
        { route: '/z', heading: 'שלוש', title: 't3', markup: rootOn('/z', 'שלוש', { dir: 'rtl', rule: '.r{color:green}' }) },
      ],
      styles,
    );
    // A frame is template index, route, unescaped heading and title. The undefined album leaves a
    // 0 so that later frames keep their positions. /x and /y share template 0, while the rtl
    // heading of /z needs template 1.
    expect(frames).toEqual([[0, '/x', 'Tom & "Jerry" <1>', 't1'], 0, [0, '/y', 'Two', 't2'], [1, '/z', 'שלוש', 't3']]);
    expect(templates).toBe(
      '<template id="album-frame-0"><div data-key="2" data-route="" class="nav-page"><div><h1 dir="ltr"><bdi></bdi></h1></div></div></template>' +
        '<template id="album-frame-1"><div data-key="2" data-route="" class="nav-page"><div><h1 dir="rtl"><bdi></bdi></h1></div></div></template>',
    );
    expect(styles).toEqual(['.d{color:blue}', '.a{color:red}', '.r{color:green}']);
  });

  it('stops the build when the album is not the last page of the root', () => {
    // Here /home follows /x, so the last page is not the album's; the error has to name the
    // album's route.
    const markup = `<div data-route="/x" class="nav-page"><div></div></div><div data-route="/home" class="nav-page"></div>`;
    expect(() => albumTemplates([{ route: '/x', heading: 'X', title: 'X', markup }], [])).toThrow(/album frame of \/x/);
  });
});

describe('emotionNames', () => {
  it("names every rule set of Emotion's default key once, in order, leaving out global rules", () => {
    // 2b is in both pages and keeps its first place; 9g sits under the css-global key and is
    // skipped.
    const dashboard = '<style data-emotion="css 1a 2b">r</style><div></div><style data-emotion="css-global 9g">g</style><style data-emotion="css 3c">r</style>';
    expect(emotionNames([dashboard, '<style data-emotion="css 2b 4d">r</style>', ''])).toEqual(['1a', '2b', '3c', '4d']);
  });
});

describe('bootScript', () => {
  it('keeps titles from the albums folder inside its script element', () => {
    const heading = 'Live </script><script>alert(1)</script> <!-- \u2028';
    const script = bootScript('/assets/index.js', [], '/home', [[0, '/album', heading, `${heading} - Band`]]);
    expect(script).not.toMatch(/<\/script|<!--/i);
    // The dot does not match U+2028, so a raw one in the heading would break this match as well.
    const frames = JSON.parse(/const frames = (.*);/.exec(script)[1]);
    expect(frames[0][2]).toBe(heading);
  });

  it('is sent without its comments and still parses, a title that looks like one kept', () => {
    const script = bootScript('/assets/index.js', ['/assets/a.js'], '/home', [[0, '/album', '// not a comment', 'Live - Band']]);
    expect(script).not.toMatch(/^\s*\/\/ /m);
    expect(script).toContain('"// not a comment"');
    // new Function parses the script without running it, so a syntax error is what would throw.
    expect(() => new Function(script)).not.toThrow();
  });
});
