/*
 * Checks which rows survive when a transaction callback throws. Each case gets its own in-memory
 * database and writes one row in the outer callback and one just before the throw, the second
 * optionally inside a nested tx on the same connection. The table is read back once the error has
 * come out of the outer tx.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, tx } from '../src/db/database'
import { OpError, RefusalKeepingWrites } from '../src/http/envelope'

/** A database with one table, and what a refused transaction left in it. */
function outcome(refuse: (msg: string) => Error, nested: boolean) {
  const db = openDatabase(':memory:')
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)')
  const write = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)
  let thrown: unknown
  try {
    tx(db, () => {
      write('before')
      const inner = () => {
        write('inner')
        throw refuse('refused')
      }
      // With nested set, the error crosses two tx calls, so the expected rows show what both of
      // them did with it.
      if (nested) tx(db, inner)
      else inner()
    })
  } catch (error) {
    thrown = error
  }
  // Rows are read before close, because an in-memory database disappears with its connection.
  const rows = (db.prepare('SELECT text FROM notes ORDER BY rowid').all() as Array<{ text: string }>).map(
    (r) => r.text,
  )
  db.close()
  return { thrown, rows }
}

describe('a refusal inside a transaction', () => {
  it.each([
    ['an OpError', (msg: string) => new OpError(msg), false, []],
    ['an OpError from a nested transaction', (msg: string) => new OpError(msg), true, []],
    ['any other error', (msg: string) => new Error(msg), false, []],
    ['a RefusalKeepingWrites', (msg: string) => new RefusalKeepingWrites(msg), false, ['before', 'inner']],
    [
      'a RefusalKeepingWrites from a nested transaction',
      (msg: string) => new RefusalKeepingWrites(msg),
      true,
      ['before', 'inner'],
    ],
  ])('%s is thrown on and leaves %j', (_name, refuse, nested, kept) => {
    const { thrown, rows } = outcome(refuse, nested)
    expect(thrown).toBeInstanceOf(Error)
    expect((thrown as Error).message).toBe('refused')
    expect(rows).toEqual(kept)
  })
})
