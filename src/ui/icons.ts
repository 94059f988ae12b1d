/*
 * Ties the icon names used in code to their bundled images. The values of the name table, not its
 * keys, form the type and index the image table, and the guard narrows a plain string to that type
 * by looking it up there.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Key and value differ for two entries: FEMALE_OFF is 'FEMALE' and MALE_OFF is 'MALE'. Code should
 * therefore go through this table and not spell the key as a string.
 */
export const IconNames = Object.freeze({
  AI: 'AI',
  BACK: 'BACK',
  BOOK: 'BOOK',
  BULB: 'BULB',
  CHECK_MARK: 'CHECK_MARK',
  DOTTED_BUBBLE: 'DOTTED_BUBBLE',
  DOWN_ARROW: 'DOWN_ARROW',
  DOWN_ARROW_ORANGE: 'DOWN_ARROW_ORANGE',
  EDIT: 'EDIT',
  ENTER: 'ENTER',
  EYE_OFF: 'EYE_OFF',
  EYE_ON: 'EYE_ON',
  FEMALE_OFF: 'FEMALE',
  FEMALE_ON: 'FEMALE_ON',
  MALE_OFF: 'MALE',
  MALE_ON: 'MALE_ON',
  MENU: 'MENU',
  MIC: 'MIC',
  MUTE_OFF: 'MUTE_OFF',
  MUTE_ON: 'MUTE_ON',
  PENCIL: 'PENCIL',
  RELOAD: 'RELOAD',
  SEARCH: 'SEARCH',
} as const);

export type IconName = (typeof IconNames)[keyof typeof IconNames];

/**
 * The Record type makes a name without an image a compile error. Each path is a literal because
 * the bundler resolves require calls at build time.
 */
export const iconImages: Readonly<Record<IconName, ImageSourcePropType>> = Object.freeze({
  AI: require('../../assets/elements-icon/AI.png'),
  BACK: require('../../assets/elements-icon/Back.png'),
  BOOK: require('../../assets/elements-icon/Book.png'),
  BULB: require('../../assets/elements-icon/Bulb.png'),
  CHECK_MARK: require('../../assets/elements-icon/Check-Mark.png'),
  DOTTED_BUBBLE: require('../../assets/elements-icon/Dotted-Bubble.png'),
  DOWN_ARROW: require('../../assets/elements-icon/Arrow-Down.png'),
  DOWN_ARROW_ORANGE: require('../../assets/elements-icon/Arrow-Down-Orange.png'),
  EDIT: require('../../assets/elements-icon/Pencil-Edit.png'),
  ENTER: require('../../assets/elements-icon/Enter.png'),
  EYE_OFF: require('../../assets/elements-icon/Eye-Off.png'),
  EYE_ON: require('../../assets/elements-icon/Eye-On.png'),
  FEMALE: require('../../assets/elements-icon/Female.png'),
  FEMALE_ON: require('../../assets/elements-icon/Female-On.png'),
  MALE: require('../../assets/elements-icon/Male.png'),
  MALE_ON: require('../../assets/elements-icon/Male-On.png'),
  MENU: require('../../assets/elements-icon/Menu.png'),
  MIC: require('../../assets/elements-icon/Mic.png'),
  MUTE_OFF: require('../../assets/elements-icon/Sound-Off.png'),
  MUTE_ON: require('../../assets/elements-icon/Sound-On.png'),
  PENCIL: require('../../assets/elements-icon/Pencil.png'),
  RELOAD: require('../../assets/elements-icon/Reload.png'),
  SEARCH: require('../../assets/elements-icon/Search.png'),
});

export function isIconName(name: string): name is IconName {
  // An own-property check, so inherited names such as "toString" are refused; "FEMALE_OFF" is
  // refused too, being a key of the name table and not a value.
  return Object.prototype.hasOwnProperty.call(iconImages, name);
}
