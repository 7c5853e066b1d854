import fs from 'node:fs'

/** A file an importer cannot read; the message never quotes what the file holds. */
export class ImportFileError extends Error {}

/**
 * Reads an import file as JSON. Editors on Windows often save UTF-8 with a byte-order mark, which
 * JSON.parse refuses. A parse error says where the file is broken, not what it says there: the
 * engine's own message quotes the text, which may be somebody's data.
 */
export function readJsonFile(file: string): unknown {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    throw new ImportFileError(`cannot read ${file}${code ? ` (${code})` : ''}`)
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  try {
    return JSON.parse(text)
  } catch (err) {
    const at = /position (\d+)/.exec(err instanceof Error ? err.message : '')
    throw new ImportFileError(`${file} is not valid JSON${at ? ` (${where(text, Number(at[1]))})` : ''}`)
  }
}

function where(text: string, offset: number): string {
  const before = text.slice(0, offset).split('\n')
  return `line ${before.length}, column ${before[before.length - 1]!.length + 1}`
}
