import type { Plugin } from 'vite'
import { iconArrow } from '../src/ui/icons/arrow.ts'
import { iconArrowDown } from '../src/ui/icons/arrowDown.ts'
import { iconArrowLeft } from '../src/ui/icons/arrowLeft.ts'
import { iconArrowUp } from '../src/ui/icons/arrowUp.ts'
import { iconClear } from '../src/ui/icons/clear.ts'
import { iconCross } from '../src/ui/icons/cross.ts'
import { iconFail } from '../src/ui/icons/fail.ts'
import { iconPhoto } from '../src/ui/icons/photo.ts'
import { iconPhotoFail } from '../src/ui/icons/photoFail.ts'
import { iconSearch } from '../src/ui/icons/search.ts'
import { iconSuccess } from '../src/ui/icons/success.ts'
import type { IconShape } from '../src/ui/icons/shape.ts'

const ICON_STYLES = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/** The icons Vant's components draw by themselves (clear buttons, arrows, ticks, toasts, pictures). */
const VANT_OWN: Record<string, IconShape> = {
  arrow: iconArrow,
  'arrow-left': iconArrowLeft,
  'arrow-up': iconArrowUp,
  'arrow-down': iconArrowDown,
  clear: iconClear,
  cross: iconCross,
  fail: iconFail,
  photo: iconPhoto,
  'photo-fail': iconPhotoFail,
  search: iconSearch,
  success: iconSuccess,
}

/** One icon as an SVG data address, black on transparent: it serves as a mask. */
function maskOf({ paths, fill }: IconShape): string {
  const paint = fill
    ? 'fill="#000"'
    : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${paint}>${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}")`
}

/**
 * Vant's icon styles come with an icon font of some 500 glyphs, of which the app needs a dozen, and
 * only inside Vant's own components (the app's screens draw `AppIcon`). In their place: the icon box
 * without a font, and those icons drawn as the app's own, as masks in the current colour.
 */
export function vantIconsAsMasks(): Plugin {
  return {
    name: 'vant-icons-as-masks',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLES.test(id)) return undefined
      const image = /\.van-icon__image\{[^}]*\}/.exec(code)?.[0] ?? ''
      const glyphs = Object.entries(VANT_OWN).map(([name, shape]) => {
        const mask = maskOf(shape)
        return `.van-icon-${name}:before{content:"";-webkit-mask:${mask} center/100% no-repeat;mask:${mask} center/100% no-repeat}`
      })
      const box =
        '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
        '.van-icon:before{display:inline-block;width:1em;height:1em;background:currentColor;vertical-align:top}' +
        '.van-icon__image:before{content:none}'
      return { code: box + image + glyphs.join(''), map: null }
    },
  }
}
