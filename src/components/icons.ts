/**
 * The app's own line icons, drawn on a 24 × 24 grid with round 2 px strokes in the current colour.
 * Names follow the Vant names they replace, so a screen reads the same either way. A shape of one
 * icon is one or more path texts; `fill` marks icons drawn as solid shapes instead of strokes.
 */
export interface IconShape {
  /**
   * Each text is the `d` value of one SVG path. Capital letters take absolute coordinates and
   * small ones relative steps: `M9 5l7 7-7 7` runs from 9,5 to 16,12 and on to 9,19. A 2 px stroke
   * reaches 1 px to either side of its path, so points should stay between 1 and 23 to avoid being
   * cut off; `aim` goes as far as 2 and 22.
   */
  paths: readonly string[]
  /**
   * Left out for stroked icons, so a missing value has to be read as false. `star` and `star-o`
   * hold the same path, as do `phone` and `phone-o`; this flag alone tells each pair apart, and a
   * change to one outline belongs in both.
   */
  fill?: boolean
}

/**
 * Very short segments are meant as dots: with round ends, `h.5` at a 2 px stroke gives a mark 2.5
 * wide and 2 high, and `h.01` one that is nearly a circle. With flat ends they would shrink to
 * thin slivers.
 */
const line = (...paths: string[]): IconShape => ({ paths })
/**
 * A hole in a solid shape depends on direction. In `location` the outer outline runs anticlockwise
 * and the inner circle clockwise, so under SVG's default nonzero fill rule the centre stays empty.
 * Drawn the same way round, the two would merge into one filled pin.
 */
const solid = (...paths: string[]): IconShape => ({ paths, fill: true })

/**
 * Full circles are written as two half arcs, because an arc that ends where it starts draws
 * nothing. In `clock-o`, `M12 3a9 9 0 1 0 0 18` goes from 12,3 down to 12,21, and the second arc
 * returns to the top: radius 9 around 12,12.
 */
export const ICONS = {
  arrow: line('M9 5l7 7-7 7'),
  'arrow-left': line('M15 5l-7 7 7 7'),
  'arrow-up': line('M5 15l7-7 7 7'),
  'arrow-down': line('M5 9l7 7 7-7'),
  success: line('M4.5 12.5l5 5 10-11'),
  plus: line('M12 5v14', 'M5 12h14'),
  minus: line('M5 12h14'),
  cross: line('M6 6l12 12', 'M18 6L6 18'),
  search: line('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M15.5 15.5L20 20'),
  bell: line('M6 17V11a6 6 0 0 1 12 0v6', 'M4 17h16', 'M10 20.5a2 2 0 0 0 4 0'),
  location: solid(
    'M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z',
  ),
  'location-o': line(
    'M12 21s-7-6.6-7-11.5a7 7 0 0 1 14 0C19 14.4 12 21 12 21z',
    'M12 7.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
  aim: line('M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14z', 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3', 'M12 11v2'),
  'user-o': line('M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6'),
  lock: line('M6 11h12v9H6z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2'),
  'eye-o': line(
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z',
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  ),
  'closed-eye': line('M3 9.5c2 3 5 5 9 5s7-2 9-5', 'M12 14.5V18', 'M6.5 13l-2 2.5', 'M17.5 13l2 2.5'),
  'info-o': line('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 11v5.5', 'M12 7.5v.5'),
  'warning-o': line('M12 3.5L2.5 20h19L12 3.5z', 'M12 10v4.5', 'M12 17v.5'),
  exchange: line('M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'),
  upgrade: line('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 16.5v-9', 'M8 11l4-4 4 4'),
  'wap-home-o': line('M3.5 11L12 4l8.5 7', 'M6 9.5V20h4.5v-5h3v5H18V9.5'),
  'shield-o': line(
    'M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6L12 3z',
    'M8.5 12l2.5 2.5 4.5-5',
  ),
  'phone-o': line('M7.5 3.5l2.5 4-2 2a11 11 0 0 0 6.5 6.5l2-2 4 2.5-1 3.5c-8.5.5-15.5-6.5-15-15l3-1.5z'),
  'gift-o': line(
    'M4 9h16v4H4z',
    'M5.5 13v7.5h13V13',
    'M12 9v11.5',
    'M12 9S10.5 4.5 8 5s-1 4 4 4zm0 0s1.5-4.5 4-4 1 4-4 4z',
  ),
  'volume-o': line('M4 9.5h4l5-4.5v14l-5-4.5H4z', 'M16.5 9a4 4 0 0 1 0 6', 'M19 6.5a7.5 7.5 0 0 1 0 11'),
  'share-o': line('M12 15V3.5', 'M7.5 8L12 3.5 16.5 8', 'M5 12v8h14v-8'),
  'setting-o': line(
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    'M12 2.5l2 2.3 3-.5.8 2.9 2.7 1.3-1 2.8 1 2.8-2.7 1.3-.8 2.9-3-.5-2 2.3-2-2.3-3 .5-.8-2.9-2.7-1.3 1-2.8-1-2.8 2.7-1.3.8-2.9 3 .5 2-2.3z',
  ),
  calendar: line('M4 6h16v14H4z', 'M4 10h16', 'M8 3.5v4', 'M16 3.5v4'),
  delete: line('M4.5 6.5h15', 'M9.5 6.5V4h5v2.5', 'M6.5 6.5l1 14h9l1-14', 'M10 10.5v6', 'M14 10.5v6'),
  'star-o': line('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5z'),
  star: solid('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5z'),
  phone: solid('M7.5 3.5l2.5 4-2 2a11 11 0 0 0 6.5 6.5l2-2 4 2.5-1 3.5c-8.5.5-15.5-6.5-15-15l3-1.5z'),
  'chat-o': line('M4 5h16v11H9l-5 4V5z'),
  photograph: line('M3.5 7h4l1.5-2.5h6L16.5 7h4v12h-17z', 'M12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z'),
  description: line('M6 3h9l4 4v14H6z', 'M14.5 3v4.5H19', 'M9 12h7', 'M9 16h7'),
  'balance-o': line('M3.5 7h17v12h-17z', 'M3.5 7l2-3h13l2 3', 'M15 13h2.5'),
  wechat: line(
    'M9.5 4C5.4 4 2.5 6.6 2.5 9.6c0 1.8 1 3.3 2.5 4.3L4.5 16l2.4-1.3c.8.2 1.7.3 2.6.3',
    'M15 9c-3.6 0-6.5 2.3-6.5 5.2s2.9 5.3 6.5 5.3c.8 0 1.5-.1 2.2-.3l2.3 1.3-.6-2.1c1.6-1 2.6-2.5 2.6-4.2C21.5 11.3 18.6 9 15 9z',
    'M7 8h.01',
    'M12 8h.01',
    'M13 14h.01',
    'M17 14h.01',
  ),
  alipay: line(
    'M5 3.5h14a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z',
    'M7 8.5h10',
    'M12 6v5.5',
    'M8 11.5h8c-1 3.5-4 6-8 6.5',
    'M11 14.5c2.5 1 5.5 2.5 9 4.5',
  ),
  'service-o': line(
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2',
    'M4.5 13.5h3v5h-3z',
    'M16.5 13.5h3v5h-3z',
    'M19.5 18.5c0 1.5-2 2.5-5 2.5',
  ),
  'clock-o': line('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5V12l3 2'),
  copy: line('M8.5 8.5h11v11h-11z', 'M15.5 8.5v-4h-11v11h4'),
  'more-o': line('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M8 12h.5', 'M12 12h.5', 'M16 12h.5'),
  paid: line('M3.5 6.5h17v11h-17z', 'M3.5 10h17', 'M7 14h3'),
  'flag-o': line('M5.5 21V4', 'M5.5 4.5h12l-2.5 4 2.5 4h-12'),
  'bar-chart-o': line('M4 20h16', 'M7 16.5V11', 'M12 16.5V6', 'M17 16.5v-3.5'),
  'records-o': line('M6 3.5h12v17H6z', 'M9 8h6', 'M9 12h6', 'M9 16h3'),
  'gold-coin-o': line(
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M9 8.5l3 3.5 3-3.5',
    'M12 12v5',
    'M9.5 13.5h5',
  ),
  'manager-o': line(
    'M12 3.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
    'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6',
    'M12 14.5l-1 3 1 1.5 1-1.5z',
  ),
  'notes-o': line('M5 4.5h14v16H5z', 'M8.5 2.5v4', 'M15.5 2.5v4', 'M8.5 11h7', 'M8.5 15h4'),
  'comment-o': line('M4 5h16v11h-7l-4 3.5V16H4z', 'M8 10.5h.5', 'M12 10.5h.5', 'M16 10.5h.5'),
  'stop-circle-o': line('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M6 6l12 12'),
  'friends-o': line(
    'M9 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
    'M2.5 19.5c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5',
    'M15.5 5a3.5 3.5 0 0 1 0 6.5',
    'M18 14.5c1.8.8 3 2.5 3.5 5',
  ),
} satisfies Record<string, IconShape>

/**
 * Follows the keys above, so adding an icon extends the type, and removing one makes the compiler
 * report code that still names it. This works because the table is checked with `satisfies`;
 * annotated as a `Record<string, IconShape>` its keys would widen to plain `string`, and misspelt
 * names would compile.
 */
export type IconName = keyof typeof ICONS
