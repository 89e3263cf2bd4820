/*
 * Checks how `scopedStyles` reduces a style sheet to what one piece of markup can use and moves it
 * under the `#first-screen` host. The table feeds one small sheet per row through `rulesOf`, which
 * takes off the host's fixed rule so that the exact remaining text can be compared. The last test
 * looks at custom properties and keyframes, which stay only if a kept rule leads to them.
 */
import { describe, expect, it } from 'vitest'
import { scopedStyles } from '../../../build/firstScreen'

/**
 * The rows depend on what is in here: the classes, the `img` tag and the single scope id
 * `data-v-1a2b`. `van-dialog`, `van-popup` and `data-v-9f9f` are absent, and their rows count on
 * that.
 */
const MARKUP =
  '<div class="app-shell"><div class="van-nav-bar home__bar" data-v-1a2b><span class="van-ellipsis">首页</span></div>' +
  '<img class="home__banner-picture" data-v-1a2b></div>'

const HOST = '#first-screen{position:fixed;inset:0;z-index:1000;pointer-events:none}'

/** The scoped sheet after the host's own rule. */
const rulesOf = (css: string) => {
  // Cutting by length is right only if the host's rule comes first, so that is asserted before the
  // slice.
  expect(css.startsWith(HOST)).toBe(true)
  return css.slice(HOST.length).trim()
}

describe('the styles of a drawn first screen', () => {
  it.each([
    [
      'a rule of a class it has, scoped under the host',
      '.app-shell{position:fixed}',
      '#first-screen .app-shell{position:fixed}',
    ],
    ['a rule of a class it lacks, dropped', '.van-dialog{width:320px}', ''],
    [
      'a list keeps only the selectors that may match',
      '.van-popup,.van-ellipsis{overflow:hidden}',
      '#first-screen .van-ellipsis{overflow:hidden}',
    ],
    [
      'a scoped rule of its component',
      '.home__bar[data-v-1a2b]{height:46px}',
      '#first-screen .home__bar[data-v-1a2b]{height:46px}',
    ],
    ['a scoped rule of another component, dropped', '.home__bar[data-v-9f9f]{height:46px}', ''],
    [
      'a compound of classes it has, and a pseudo-element',
      '.van-nav-bar.home__bar:after{content:""}',
      '#first-screen .van-nav-bar.home__bar:after{content:""}',
    ],
    [
      'a class only under :not() does not count against the rule',
      'img:not(.van-image){display:block}',
      '#first-screen img:not(.van-image){display:block}',
    ],
    [
      'the root and the body go to the host itself',
      ':root{--app-brand:#2f6bff}body{margin:0;color:var(--app-brand)}',
      '#first-screen{--app-brand:#2f6bff}#first-screen{margin:0;color:var(--app-brand)}',
    ],
    [
      'a rule inside a media query, the query kept',
      '@media (min-width:560px){.app-shell{margin:0 auto}}',
      '@media (min-width:560px){#first-screen .app-shell{margin:0 auto}}',
    ],
    ['a media query left empty, dropped', '@media (min-width:560px){.van-dialog{width:90%}}', ''],
  ])('%s', (_, css, expected) => {
    expect(rulesOf(scopedStyles(css, MARKUP))).toBe(expected)
  })

  it('keeps custom properties and keyframes only where a kept rule uses them, however indirectly', () => {
    // The nav bar rule names only `--van-primary-color`, whose value in turn needs `--van-blue`,
    // so looking at the kept rules alone would lose the blue. `van-fade-in` is reached through
    // `animation`; nothing kept refers to the red or to `van-rotate`.
    const css =
      ':root{--van-blue:#1989fa;--van-primary-color:var(--van-blue);--van-red:#ee0a24;--app-unused:1px}' +
      '.van-nav-bar{color:var(--van-primary-color);animation:van-fade-in .3s}' +
      '@keyframes van-fade-in{0%{opacity:0}to{opacity:1}}@keyframes van-rotate{to{transform:rotate(1turn)}}'
    const scoped = scopedStyles(css, MARKUP)
    expect(scoped).toContain('--van-blue:#1989fa')
    expect(scoped).toContain('--van-primary-color:var(--van-blue)')
    expect(scoped).not.toContain('--van-red')
    expect(scoped).not.toContain('--app-unused')
    expect(scoped).toContain('@keyframes van-fade-in')
    expect(scoped).not.toContain('van-rotate')
  })
})
