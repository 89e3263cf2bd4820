/*
 * Checks which parts of a stylesheet `usedStyles` keeps for a given piece of markup. The table
 * rows each pass one small stylesheet with the shared markup and compare the whole result, an
 * empty string meaning that everything was dropped. The last test looks for fragments in the
 * output instead, because there a single `:root` block has to lose some of its declarations and
 * keep others.
 */
import { describe, expect, it } from 'vitest'
import { usedStyles } from '../../../build/firstScreen'

/**
 * The rows depend on exactly these classes and on the one scope attribute `data-v-1a2b`. Adding
 * `van-dialog` or `van-popup` here, for instance, would break the rows that expect those selectors
 * to go.
 */
const MARKUP =
  '<div class="app-shell"><div class="van-nav-bar home__bar" data-v-1a2b><span class="van-ellipsis">首页</span></div>' +
  '<img class="home__banner-picture" data-v-1a2b></div>'

describe('the styles of a drawn first screen', () => {
  it.each([
    ['a rule of a class it has', '.app-shell{position:fixed}', '.app-shell{position:fixed}'],
    ['a rule of a class it lacks, dropped', '.van-dialog{width:320px}', ''],
    [
      'a list keeps only the selectors that may match',
      '.van-popup,.van-ellipsis{overflow:hidden}',
      '.van-ellipsis{overflow:hidden}',
    ],
    [
      'a scoped rule of its component',
      '.home__bar[data-v-1a2b]{height:46px}',
      '.home__bar[data-v-1a2b]{height:46px}',
    ],
    ['a scoped rule of another component, dropped', '.home__bar[data-v-9f9f]{height:46px}', ''],
    [
      'a compound of classes it has, and a pseudo-element',
      '.van-nav-bar.home__bar:after{content:""}',
      '.van-nav-bar.home__bar:after{content:""}',
    ],
    [
      'a class only under :not() does not count against the rule',
      'img:not(.van-image){display:block}',
      'img:not(.van-image){display:block}',
    ],
    [
      'the root and the body as they are',
      ':root{--app-brand:#2f6bff}body{margin:0;color:var(--app-brand)}',
      ':root{--app-brand:#2f6bff}body{margin:0;color:var(--app-brand)}',
    ],
    [
      'a rule inside a media query, the query kept',
      '@media (min-width:560px){.app-shell{margin:0 auto}}',
      '@media (min-width:560px){.app-shell{margin:0 auto}}',
    ],
    ['a media query left empty, dropped', '@media (min-width:560px){.van-dialog{width:90%}}', ''],
  ])('%s', (_, css, expected) => {
    // Trimming forgives white space around the result only; inside it the text must match to the
    // character.
    expect(usedStyles(css, MARKUP).trim()).toBe(expected)
  })

  it('keeps custom properties and keyframes only where a kept rule uses them, however indirectly', () => {
    // The kept `.van-nav-bar` rule names `--van-primary-color`, whose value names `--van-blue`, so
    // the blue must survive although no rule uses it directly. Nothing leads to `--van-red`,
    // `--app-unused` or `van-rotate`.
    const css =
      ':root{--van-blue:#1989fa;--van-primary-color:var(--van-blue);--van-red:#ee0a24;--app-unused:1px}' +
      '.van-nav-bar{color:var(--van-primary-color);animation:van-fade-in .3s}' +
      '@keyframes van-fade-in{0%{opacity:0}to{opacity:1}}@keyframes van-rotate{to{transform:rotate(1turn)}}'
    const used = usedStyles(css, MARKUP)
    expect(used).toContain('--van-blue:#1989fa')
    expect(used).toContain('--van-primary-color:var(--van-blue)')
    expect(used).not.toContain('--van-red')
    expect(used).not.toContain('--app-unused')
    expect(used).toContain('@keyframes van-fade-in')
    expect(used).not.toContain('van-rotate')
  })
})
