// The language this build teaches. The interface itself is English in every build.
export interface Flavor {
  /** The language's identifier at the AI service (`lang_id`). */
  readonly flavorId: string;
  /** The language's display name. */
  readonly appName: string;
}

export const flavor: Flavor = Object.freeze({
  flavorId: '104',
  appName: 'Armenian',
});
