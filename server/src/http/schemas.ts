/**
 * Small builders for the JSON schemas of operation fields. Types are checked strictly
 * (coercion is off), so a number sent for a text field is refused with a message naming it.
 */
export type Schema = Record<string, unknown>

export const text: Schema = { type: 'string' }
export const nonEmptyText: Schema = { type: 'string', minLength: 1 }
export const int: Schema = { type: 'integer' }
export const num: Schema = { type: 'number' }
export const record: Schema = { type: 'object' }
export const list = (items: Schema = {}): Schema => ({ type: 'array', items })
export const oneOf = (...values: (string | number)[]): Schema => ({ enum: values })
/**
 * Identifiers go out as text; the client sends them back as received or, from screen
 * arguments, as text. Accept both and turn them into numbers with parseId.
 */
export const id: Schema = { type: ['string', 'integer'] }

/** An object schema: `required` fields must be present, `optional` ones may be. Other fields are kept. */
export function fields(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return { type: 'object', required: Object.keys(required), properties: { ...required, ...optional } }
}
