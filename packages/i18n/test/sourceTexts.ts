import source from '../lang/source-texts.json' with { type: 'json' };

export interface SourceGroup {
  readonly area: string;
  readonly title: string;
  readonly count: number;
  readonly texts: readonly string[];
}

/** The groups of the source list, each with the number of texts it states in its title. */
export const SOURCE_GROUPS: readonly SourceGroup[] = source.groups;

/** Every source text, in catalogue order. */
export const SOURCE_KEYS: readonly string[] = source.groups.flatMap((g) => g.texts);

/** Texts passed to the helpers that have no entry because they read the same in every language. */
export const FIXED_NAMES: readonly string[] = source.fixedNames;
