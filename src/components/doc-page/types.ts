/** One block of a fixed document: a section heading, or a paragraph of one or more lines. */
export type DocBlock = { kind: 'heading'; text: string } | { kind: 'paragraph'; lines: string[] }

export function heading(text: string): DocBlock {
  return { kind: 'heading', text }
}

/** A paragraph whose items are shown on lines of their own. */
export function para(...lines: string[]): DocBlock {
  return { kind: 'paragraph', lines }
}
