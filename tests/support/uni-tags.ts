/**
 * The page runtime's built-in tags. In tests they compile as components (the runtime's own compiler does the
 * same) and resolve to the stubs of builtins.ts. Kept free of imports: the Vitest config reads it.
 */
export const UNI_BUILT_IN_TAGS = [
  'ad',
  'ad-content-page',
  'ad-draw',
  'audio',
  'button',
  'camera',
  'canvas',
  'checkbox',
  'checkbox-group',
  'cover-image',
  'cover-view',
  'editor',
  'form',
  'functional-page-navigator',
  'icon',
  'image',
  'input',
  'label',
  'live-player',
  'live-pusher',
  'map',
  'movable-area',
  'movable-view',
  'navigator',
  'official-account',
  'open-data',
  'picker',
  'picker-view',
  'picker-view-column',
  'progress',
  'radio',
  'radio-group',
  'rich-text',
  'scroll-view',
  'slider',
  'swiper',
  'swiper-item',
  'switch',
  'text',
  'textarea',
  'video',
  'view',
  'web-view',
  'location-picker',
  'location-view',
] as const

export type UniBuiltInTag = (typeof UNI_BUILT_IN_TAGS)[number]

const TAGS: ReadonlySet<string> = new Set(UNI_BUILT_IN_TAGS)

export function isUniBuiltInTag(tag: string): tag is UniBuiltInTag {
  return TAGS.has(tag)
}
