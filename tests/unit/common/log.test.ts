/*
 * Checks that a log line ends with the position of its caller and that any thrown value can be
 * turned into text.
 */
import { describe, expect, it } from 'vitest'
import { consoleLog, errorText } from '../../../src/common/log'

describe('console log lines', () => {
  it('writes the text, then " at " and the position of the code that logged it', () => {
    const lines: string[] = []
    const log = consoleLog({
      log: (line: string) => lines.push(line),
      error: (line: string) => lines.push(`E ${line}`),
    })
    log.info('App Show')
    log.error('navigation failed: /pages/x')
    // The number closing the pattern is where the matching log call stands in this file, so it
    // must change whenever that call moves up or down.
    expect(lines[0]).toMatch(/^App Show at .*tests\/unit\/common\/log\.test\.ts:11$/)
    expect(lines[1]).toMatch(/^E navigation failed: \/pages\/x at .*log\.test\.ts:12$/)
  })

  // JSON.stringify gives no string for undefined, so that row needs its own handling to yield
  // text.
  it.each([
    [new Error('boom'), 'boom'],
    ['text', 'text'],
    [{ code: 1 }, '{"code":1}'],
    [undefined, 'undefined'],
  ])('describes %j as %s', (value, text) => {
    expect(errorText(value)).toBe(text)
  })
})
