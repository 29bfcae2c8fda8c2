/**
 * Small builders for the JSON schemas of operation fields. Types are checked strictly
 * (coercion is off), so a number sent for a text field is refused with a message naming it.
 *
 * Every text has a length limit: an operation whose schema holds a text without one is refused
 * when it is registered (see `unboundedTexts`), so no route can store a megabyte by accident.
 */
export type Schema = Record<string, unknown>

/** The limit of `text`: names, phones, codes and other short fields. */
export const TEXT_MAX = 100
/** The limit of a picture or file URL sent back as received. */
export const URL_MAX = 500

/** Largest page a goods query answers; the growing pages stay far below it. */
export const MAX_PAGE_SIZE = 10_000
/** Highest page number a paged query answers (a page far beyond every list is simply empty). */
export const MAX_PAGE = 100_000

/** A text of at most `maxLength` characters (and at least `minLength`). */
export function textUpTo(maxLength: number, minLength = 0): Schema {
  return minLength > 0 ? { type: 'string', minLength, maxLength } : { type: 'string', maxLength }
}

export const text: Schema = textUpTo(TEXT_MAX)
export const nonEmptyText: Schema = textUpTo(TEXT_MAX, 1)
/** A whole number in the signed 32-bit range: counts, pages, kinds. */
export const int: Schema = { type: 'integer', minimum: -2_147_483_648, maximum: 2_147_483_647 }
/** A record of free form (its texts are bounded by the request-wide limit of `longestText`). */
export const record: Schema = { type: 'object', maxProperties: 100 }
export const list = (items: Schema = {}, maxItems = 1000): Schema => ({ type: 'array', items, maxItems })
export const oneOf = (...values: (string | number)[]): Schema => ({ enum: values })
/**
 * Identifiers go out as text; the client sends them back as received or, from screen
 * arguments, as text. Accept both and turn them into numbers with parseId.
 */
export const id: Schema = { type: ['string', 'integer'], maxLength: 32 }

/** An object schema: `required` fields must be present, `optional` ones may be. Other fields are kept. */
export function fields(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return { type: 'object', required: Object.keys(required), properties: { ...required, ...optional } }
}

/**
 * The longest text anywhere in a request, also inside free-form records and in fields that no
 * schema names: a backstop beside the per-field limits, which are all shorter.
 */
export const REQUEST_TEXT_MAX = 5000

function takesText(schema: Schema): boolean {
  const type = schema.type
  return type === 'string' || (Array.isArray(type) && type.includes('string'))
}

/**
 * The paths of the texts in a schema that have no `maxLength` (an enum or a const bounds a text
 * too). Empty for a schema in which every text is bounded.
 */
export function unboundedTexts(schema: unknown, path = ''): string[] {
  if (schema === null || typeof schema !== 'object') return []
  const s = schema as Schema
  const found: string[] = []
  if (takesText(s) && typeof s.maxLength !== 'number' && !('enum' in s) && !('const' in s))
    found.push(path || '(root)')
  const properties = s.properties as Record<string, unknown> | undefined
  for (const [name, child] of Object.entries(properties ?? {}))
    found.push(...unboundedTexts(child, path ? `${path}.${name}` : name))
  for (const key of ['items', 'additionalProperties'] as const)
    if (s[key] && typeof s[key] === 'object') found.push(...unboundedTexts(s[key], `${path}[]`))
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const)
    if (Array.isArray(s[key])) for (const child of s[key]) found.push(...unboundedTexts(child, path))
  return found
}

/** The path and length of the first text in `value` longer than `max`, or undefined. */
export function longestTextOver(
  value: unknown,
  max: number,
  path = '',
): { path: string; length: number } | undefined {
  if (typeof value === 'string') return value.length > max ? { path, length: value.length } : undefined
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const over = longestTextOver(child, max, path ? `${path}.${key}` : key)
    if (over) return over
  }
  return undefined
}
